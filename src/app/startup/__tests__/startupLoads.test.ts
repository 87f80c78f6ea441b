import AsyncStorage from '@react-native-async-storage/async-storage';
import { installFakeApi } from '@/testing/fakeApi';
import { persistentStore } from '@/app/persistentStore';
import {
  arrivedEarlyAnswer,
  dropEarlyAnswers,
  holdEarlyAnswers,
  loadSettingsOnce,
  sendEarly,
  takeEarlyAnswer,
} from '../startupLoads';

describe('start-up loads', () => {
  it('sends an early request after the stored token is known, and hands its answer over once', async () => {
    await persistentStore.setItem('token', 'tk1');
    let release: (keys: string[]) => void = () => undefined;
    (AsyncStorage.getAllKeys as jest.Mock).mockImplementationOnce(() => new Promise<string[]>((r) => (release = r)));
    const api = installFakeApi({ 'Index/banner': { code: 200, msg: '', data: [{ id: 1, img: 'b.png' }] } });

    sendEarly('Index/banner', {});
    sendEarly('Index/banner', {});
    await Promise.resolve();
    expect(api.paths()).toEqual([]);

    release([]);
    await loadSettingsOnce();
    const early = takeEarlyAnswer('Index/banner');
    expect((await early)?.data).toEqual([{ id: 1, img: 'b.png' }]);
    expect(api.requests.map((r) => [r.path, r.headers.token])).toEqual([['Index/banner', 'tk1']]);
    // Taken: the screen's next load asks for itself.
    expect(takeEarlyAnswer('Index/banner')).toBeUndefined();
    expect(arrivedEarlyAnswer('Index/banner')).toBeUndefined();
  });

  it('sends a request for everyone at once, before the stored token is known, and without it', async () => {
    // A fresh start: nothing of the other cases' settings load is kept.
    await jest.isolateModulesAsync(async () => {
      const mod = require('@react-native-async-storage/async-storage');
      const storage = (mod.default ?? mod) as typeof AsyncStorage;
      const fresh = require('../startupLoads') as typeof import('../startupLoads');
      const fakeApi = require('@/testing/fakeApi') as typeof import('@/testing/fakeApi');
      await storage.setItem('token', 'tk1');
      let release: (keys: string[]) => void = () => undefined;
      (storage.getAllKeys as jest.Mock).mockImplementationOnce(() => new Promise<string[]>((r) => (release = r)));
      const api = fakeApi.installFakeApi({ 'Index/goodsList': { code: 200, msg: '', data: {} } });

      void fresh.loadSettingsOnce();
      fresh.sendEarly('Index/goodsList', {}, { asGuest: true });
      expect((await fresh.takeEarlyAnswer('Index/goodsList'))?.code).toBe(200);
      expect(fresh.settingsLoaded()).toBe(false);
      expect(api.requests.map((r) => [r.path, r.headers.token])).toEqual([['Index/goodsList', undefined]]);
      release([]);
    });
  });

  it('while held, leaves a taken answer for the next taker, once more after the hold ends', async () => {
    const api = installFakeApi({ 'Index/goodsList': { code: 200, msg: '', data: { n: 1 } } });
    holdEarlyAnswers(true);
    sendEarly('Index/goodsList', {});
    expect((await takeEarlyAnswer('Index/goodsList'))?.data).toEqual({ n: 1 });
    holdEarlyAnswers(false);
    expect(arrivedEarlyAnswer('Index/goodsList')?.data).toEqual({ n: 1 });
    expect((await takeEarlyAnswer('Index/goodsList'))?.data).toEqual({ n: 1 });
    expect(takeEarlyAnswer('Index/goodsList')).toBeUndefined();
    expect(api.paths()).toEqual(['Index/goodsList']);
  });

  it('forgets answers nobody took when the app opened elsewhere', async () => {
    installFakeApi({ 'Index/goodsList': { code: 200, msg: '', data: {} } });
    sendEarly('Index/goodsList', {});
    await untilArrived('Index/goodsList');
    expect(arrivedEarlyAnswer('Index/goodsList')?.code).toBe(200);
    dropEarlyAnswers();
    expect(arrivedEarlyAnswer('Index/goodsList')).toBeUndefined();
    expect(takeEarlyAnswer('Index/goodsList')).toBeUndefined();
  });
});

/** Waits until the early answer of `path` has arrived, without taking it. */
async function untilArrived(path: 'Index/goodsList') {
  for (let i = 0; i < 20 && !arrivedEarlyAnswer(path); i++) await new Promise((r) => setImmediate(r));
}
