import { describe, expect, it } from 'vitest';
import { MessageNotSentError, providerSender, providerSettingsFromEnv } from './message_sender';

const SETTINGS = providerSettingsFromEnv({
  SENDGRID_API_KEY: 'SG.secret-key',
  MAIL_FROM: 'codes@tolvane.example',
  TWILIO_ACCOUNT_SID: 'AC123',
  TWILIO_AUTH_TOKEN: 'twilio-secret',
  SMS_FROM: '+15145550100',
});

function recordingFetch(status = 202) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchFn = (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return new Response('{"echo":"123456"}', { status });
  }) as unknown as typeof fetch;
  return { calls, fetchFn };
}

describe('the provider sender', () => {
  it('hands an e-mail to the mail API with the key in its header only', async () => {
    const { calls, fetchFn } = recordingFetch();
    await providerSender(SETTINGS, fetchFn).send({
      channel: 'email',
      to: 'ana@example.com',
      subject: 'Verification code',
      text: '123456 is your code',
      code: '123456',
    });
    expect(calls).toHaveLength(1);
    const [{ url, init }] = calls as [{ url: string; init: RequestInit }];
    expect(url).toBe('https://api.sendgrid.com/v3/mail/send');
    expect(new Headers(init.headers).get('Authorization')).toBe('Bearer SG.secret-key');
    expect(JSON.parse(String(init.body))).toMatchObject({
      personalizations: [{ to: [{ email: 'ana@example.com' }] }],
      from: { email: 'codes@tolvane.example' },
      subject: 'Verification code',
    });
  });

  it('hands a text to the SMS API as a form', async () => {
    const { calls, fetchFn } = recordingFetch(201);
    await providerSender(SETTINGS, fetchFn).send({
      channel: 'sms',
      to: '+15145550190',
      subject: 'Profile',
      text: 'Hello',
    });
    const [{ url, init }] = calls as [{ url: string; init: RequestInit }];
    expect(url).toBe('https://api.twilio.com/2010-04-01/Accounts/AC123/Messages.json');
    expect(Object.fromEntries(new URLSearchParams(String(init.body)))).toEqual({
      To: '+15145550190',
      From: '+15145550100',
      Body: 'Hello',
    });
  });

  it.each([
    [
      'the provider refuses',
      providerSender(SETTINGS, recordingFetch(401).fetchFn),
      /refused the message \(401\)/,
    ],
    [
      'the provider cannot be reached',
      providerSender(SETTINGS, (async () => {
        throw new TypeError('fetch failed for SG.secret-key');
      }) as unknown as typeof fetch),
      /could not be reached/,
    ],
    [
      'no provider is configured',
      providerSender(providerSettingsFromEnv({}), recordingFetch().fetchFn),
      /No mail provider/,
    ],
  ])('fails the send, naming no secret and no code, when %s', async (_case, sender, message) => {
    const sending = sender.send({
      channel: 'email',
      to: 'a@example.com',
      subject: 's',
      text: '654321',
      code: '654321',
    });
    await expect(sending).rejects.toThrow(MessageNotSentError);
    const error = await sending.catch((caught: Error) => caught);
    expect((error as Error).message).toMatch(message);
    expect((error as Error).message).not.toMatch(/secret|654321/);
  });

  it('takes a provider only when all its settings are given', () => {
    expect(
      providerSettingsFromEnv({ SENDGRID_API_KEY: 'k', TWILIO_ACCOUNT_SID: 'AC1', SMS_FROM: ' ' }),
    ).toEqual({});
  });
});
