import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { SafeAreaStartModule } from './safeAreaStart.types';

/** The values the native side hands over at launch. */
export const startMetrics: SafeAreaStartModule['startMetrics'] = () => initialWindowMetrics ?? null;
