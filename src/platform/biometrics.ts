// Fingerprint check and prompt: biometrics only, never the phone's own PIN or pattern.
// In the browser the plugin's web implementation stands in; tests set what it reports.
import { Capacitor } from '@capacitor/core';
import { testSwitch } from './test_switch';

/** What the browser stand-in reports: no sensor, a sensor without fingerprints, or one that works. */
export type BioMode = 'none' | 'not enrolled' | 'available' | 'cancelled';

interface Backend {
  available(): Promise<boolean>;
  prompt(reason: string): Promise<boolean>;
}

// Loaded on first use: the start-up path never needs it.
const lib = () => import('@aparajita/capacitor-biometric-auth');

const real: Backend = {
  async available() {
    try {
      const r = await (await lib()).BiometricAuth.checkBiometry();
      return r.isAvailable;
    } catch {
      return false;
    }
  },
  async prompt(reason) {
    if (!Capacitor.isNativePlatform() && webMode === 'cancelled') return false;
    try {
      const m = await lib();
      await m.BiometricAuth.authenticate({
        reason,
        androidTitle: reason,
        allowDeviceCredential: false,
        // Ask for an explicit confirmation even for passive biometrics: it unlocks money records.
        androidConfirmationRequired: true,
        androidBiometryStrength: m.AndroidBiometryStrength.weak,
      });
      return true;
    } catch {
      return false;
    }
  },
};

let backend: Backend = real;
let webMode: BioMode = 'none';

/** Browser switch: tell the plugin's web implementation what this "phone" has. */
export async function setWebBioMode(mode: BioMode): Promise<void> {
  webMode = mode;
  const m = await lib();
  await m.BiometricAuth.setBiometryType(
    mode === 'none' ? m.BiometryType.none : m.BiometryType.fingerprintAuthentication,
  );
  await m.BiometricAuth.setBiometryIsEnrolled(mode === 'available' || mode === 'cancelled');
}

testSwitch('__pelloraBio', setWebBioMode);

/** Tests in Node: a stand-in that records each prompt's reason and answers by its mode. */
export function useFakeBio(mode: BioMode = 'available'): {
  mode: BioMode;
  prompts: string[];
  onPrompt?: () => void;
} {
  const fake: { mode: BioMode; prompts: string[]; onPrompt?: () => void } = { mode, prompts: [] };
  backend = {
    async available() {
      return fake.mode === 'available' || fake.mode === 'cancelled';
    },
    async prompt(reason) {
      fake.prompts.push(reason);
      fake.onPrompt?.();
      return fake.mode === 'available';
    },
  };
  return fake;
}

export const biometrics = {
  /** Supported, usable now and at least one fingerprint enrolled; any failure gives false. */
  available: (): Promise<boolean> => backend.available(),
  /** The platform's prompt with its own error dialogs; true only for a good fingerprint. */
  prompt: (reason: string): Promise<boolean> => backend.prompt(reason),
};
