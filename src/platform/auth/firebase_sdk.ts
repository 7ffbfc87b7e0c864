// The functions of `firebase/auth` that the Firebase Authentication adapter calls, apart from the verifier,
// which needs the page (start-up gives the invisible reCAPTCHA; tests against the emulator give their own).
import {
  deleteUser,
  getAdditionalUserInfo,
  onAuthStateChanged,
  onIdTokenChanged,
  PhoneAuthProvider,
  reauthenticateWithCredential,
  signInWithCredential,
  signInWithCustomToken,
  signInWithPhoneNumber,
  signOut,
} from 'firebase/auth';
import type { AuthSdk } from './firebase';

export const authSdk: Omit<AuthSdk, 'invisibleVerifier'> = {
  onAuthStateChanged: (auth, next) => onAuthStateChanged(auth, next),
  onIdTokenChanged: (auth, next) => onIdTokenChanged(auth, next),
  signInWithCustomToken,
  signInWithPhoneNumber,
  signInWithCredential,
  reauthenticateWithCredential,
  phoneCredential: (verificationId, code) => PhoneAuthProvider.credential(verificationId, code),
  getAdditionalUserInfo: (credential) => getAdditionalUserInfo(credential),
  signOut,
  deleteUser,
};
