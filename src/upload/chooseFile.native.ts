import * as ImagePicker from 'expo-image-picker';
import { ActionSheetIOS, Alert, Platform } from 'react-native';
import type { ChooseFileModule, ChosenPicture } from './chooseFile.types';

type Source = 'camera' | 'library';

// Pictures only, compressed, no inline data. The picker keeps photos it takes in the app's cache
// folder, which neither iOS nor Android backs up.
const OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.8, base64: false, exif: false };

async function pick(source: Source): Promise<ChosenPicture | null> {
  const allowed =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!allowed.granted) return null;
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(OPTIONS)
      : await ImagePicker.launchImageLibraryAsync(OPTIONS);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return null;
  return {
    uri: asset.uri,
    fileName: asset.fileName,
    mimeType: asset.mimeType,
    fileSize: asset.fileSize,
    width: asset.width,
    height: asset.height,
  };
}

/** The system sheet: "拍照", "相册", "取消"; iOS has its action sheet, Android an alert with three buttons. */
function sheet(title: string, onChoice: (source: Source) => void): void {
  if (Platform.OS === 'ios') {
    ActionSheetIOS.showActionSheetWithOptions(
      { title, options: ['取消', '拍照', '相册'], cancelButtonIndex: 0 },
      (i) => {
        if (i === 1) onChoice('camera');
        else if (i === 2) onChoice('library');
      },
    );
    return;
  }
  Alert.alert(
    title,
    undefined,
    [
      { text: '拍照', onPress: () => onChoice('camera') },
      { text: '相册', onPress: () => onChoice('library') },
      { text: '取消', style: 'cancel' },
    ],
    { cancelable: true },
  );
}

export const choose_file: ChooseFileModule['choose_file'] = (title, callback) => {
  sheet(title || '选择', (source) => {
    pick(source).then(
      (picture) => {
        if (picture) callback(picture);
      },
      () => undefined,
    );
  });
};
