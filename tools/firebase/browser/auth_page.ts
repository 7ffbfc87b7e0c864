// A page that signs in by texted code as the app's Firebase build does (the adapter with the invisible
// reCAPTCHA), against the Auth emulator, which checks no reCAPTCHA in its testing mode.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { createFirebaseAuth } from '../../../src/platform/auth/firebase';
import { authSdk } from '../../../src/platform/auth/firebase_sdk';
import { invisibleVerifier } from '../../../src/platform/firebase/platform';

interface AuthPage {
  send(phoneNumber: string): Promise<{ report: string; verificationId?: string }>;
  signIn(verificationId: string, code: string): Promise<string>;
  leftovers(): number;
}

declare global {
  interface Window {
    openAuth(options: { authHost: string; project: string }): void;
    authPage: AuthPage;
  }
}

window.openAuth = ({ authHost, project }) => {
  const app = initializeApp({ projectId: project, apiKey: 'demo-key', appId: 'demo-app' });
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
  auth.settings.appVerificationDisabledForTesting = true;
  const port = createFirebaseAuth(auth, { ...authSdk, invisibleVerifier });
  window.authPage = {
    send: (phoneNumber) =>
      new Promise((done) => {
        void port.verifyPhoneNumber(phoneNumber, {
          codeSent: (verificationId) => done({ report: 'sent', verificationId }),
          verificationFailed: (error) => done({ report: `failed ${error.code}` }),
        });
      }),
    signIn: (verificationId, code) =>
      port.signInWithPhoneCode(verificationId, code).then(
        (result) => `signed in ${result.user.phoneNumber}`,
        (error: { code: string }) => `refused ${error.code}`,
      ),
    leftovers: () => document.querySelectorAll('body > div[hidden]').length,
  };
};
