// The data the sign-in functions take, as the service checks it; apart from the callables' declarations so
// that the app's first screen, which calls them, carries no schema code.
import { jsonObject, textField } from './check';

const MAX_EMAIL_LENGTH = 320;
const email = textField('Give "email" as a text', MAX_EMAIL_LENGTH, true);

export const REQUEST_EMAIL_SIGN_IN_CODE_DATA = jsonObject({ email }, 'Give "email" as a text');

export const VERIFY_EMAIL_SIGN_IN_CODE_DATA = jsonObject(
  {
    email,
    code: textField('Give "code" as a text', 16, true),
    id: textField('Give "id" as a text', 100, true),
  },
  'Give "email" as a text',
);
