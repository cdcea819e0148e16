// Android: the phone's model name from expo-device ("Pixel 8"), with its maker where the model alone
// is a bare code.
import * as Device from 'expo-device';
import type { DeviceInfo } from './types';

export function createNativeDeviceInfo(): DeviceInfo {
  return {
    describe() {
      const model = Device.modelName?.trim() || null;
      const maker = Device.manufacturer?.trim() || null;
      if (!model) return maker;
      if (!maker || model.toLowerCase().includes(maker.toLowerCase()) || /[a-z]{3}/i.test(model))
        return model;
      return `${maker} ${model}`;
    },
  };
}
