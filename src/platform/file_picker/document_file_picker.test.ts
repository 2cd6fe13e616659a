import * as DocumentPicker from 'expo-document-picker';
import { NativeModules } from 'react-native';

import { nativeMethodChannel } from '@/platform/method_channel/method_channel';

import { documentFilePicker } from './document_file_picker';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;

describe('document picker channel', () => {
  it.each<[string, unknown, unknown]>([
    ['a pick', { canceled: false, assets: [{ name: '论语.pdf', uri: 'file:///cache/DocumentPicker/x.pdf' }] }, { name: '论语.pdf', path: 'file:///cache/DocumentPicker/x.pdf' }],
    ['a cancel', { canceled: true, assets: null }, null],
    ['no assets', { canceled: false, assets: [] }, null],
  ])('%s', async (_name, result, answer) => {
    getDocument.mockResolvedValueOnce(result);
    await expect(documentFilePicker.invokeMethod('pickPdf')).resolves.toEqual(answer);
    expect(getDocument).toHaveBeenLastCalledWith({ type: 'application/pdf', copyToCacheDirectory: true, multiple: false });
  });
});

describe('native method channel', () => {
  afterEach(() => {
    delete (NativeModules as Record<string, unknown>).LexoranTest;
  });

  it('answers nothing when the app has no such native module', async () => {
    await expect(nativeMethodChannel('LexoranTest').invokeMethod('isIgnoringBatteryOptimizations')).resolves.toBeNull();
  });

  it("calls the module's method and gives its answer", async () => {
    (NativeModules as Record<string, unknown>).LexoranTest = { isIgnoringBatteryOptimizations: async () => false };
    const channel = nativeMethodChannel('LexoranTest');
    await expect(channel.invokeMethod('isIgnoringBatteryOptimizations')).resolves.toBe(false);
    await expect(channel.invokeMethod('openVendorSettings')).resolves.toBeNull();
  });
});
