// Where the service's e-mails and texts go: the development outbox on the local cloud and in tests, a mail
// and SMS provider's HTTP API on Cloud Functions. The provider's keys come from settings only and are never
// logged; a message that could not be handed over fails its caller, never passes for sent.
import type { Outbox, OutgoingMessage } from './outbox';

export interface MessageSender {
  send(message: OutgoingMessage): Promise<void>;
}

export function outboxSender(outbox: Outbox): MessageSender {
  return { send: async (message) => outbox.send(message) };
}

/** The provider settings: SendGrid for e-mail, Twilio for texts; either may be left out. */
export interface ProviderSettings {
  mail?: { apiKey: string; from: string };
  sms?: { accountSid: string; authToken: string; from: string };
}

/** Read from SENDGRID_API_KEY and MAIL_FROM, TWILIO_ACCOUNT_SID, TWILIO_AUTH_TOKEN and SMS_FROM. */
export function providerSettingsFromEnv(env: Record<string, string | undefined>): ProviderSettings {
  const given = (name: string) => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const [apiKey, mailFrom] = [given('SENDGRID_API_KEY'), given('MAIL_FROM')];
  const [accountSid, authToken, smsFrom] = [
    given('TWILIO_ACCOUNT_SID'),
    given('TWILIO_AUTH_TOKEN'),
    given('SMS_FROM'),
  ];
  return {
    ...(apiKey && mailFrom ? { mail: { apiKey, from: mailFrom } } : {}),
    ...(accountSid && authToken && smsFrom ? { sms: { accountSid, authToken, from: smsFrom } } : {}),
  };
}

export class MessageNotSentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageNotSentError';
  }
}

const PROVIDER_TIMEOUT_MS = 15_000;

export function providerSender(settings: ProviderSettings, fetchFn: typeof fetch = fetch): MessageSender {
  const post = async (channel: string, url: string, init: RequestInit) => {
    const response = await fetchFn(url, {
      ...init,
      method: 'POST',
      signal: AbortSignal.timeout(PROVIDER_TIMEOUT_MS),
    }).catch((error: unknown) => {
      throw new MessageNotSentError(
        `The ${channel} provider could not be reached: ${error instanceof Error ? error.name : 'error'}`,
      );
    });
    // The reply's body is not passed on: a provider may echo the request, and with it the recipient's code.
    if (!response.ok)
      throw new MessageNotSentError(`The ${channel} provider refused the message (${response.status})`);
  };
  return {
    async send(message) {
      if (message.channel === 'email') {
        const mail = settings.mail;
        if (!mail)
          throw new MessageNotSentError('No mail provider is configured (SENDGRID_API_KEY, MAIL_FROM)');
        await post('mail', 'https://api.sendgrid.com/v3/mail/send', {
          headers: { Authorization: `Bearer ${mail.apiKey}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({
            personalizations: [{ to: [{ email: message.to }] }],
            from: { email: mail.from },
            subject: message.subject,
            content: [{ type: 'text/plain', value: message.text }],
          }),
        });
        return;
      }
      const sms = settings.sms;
      if (!sms) {
        throw new MessageNotSentError(
          'No SMS provider is configured (TWILIO_ACCOUNT_SID, TWILIO_AUTH_TOKEN, SMS_FROM)',
        );
      }
      const basic = Buffer.from(`${sms.accountSid}:${sms.authToken}`).toString('base64');
      await post(
        'SMS',
        `https://api.twilio.com/2010-04-01/Accounts/${encodeURIComponent(sms.accountSid)}/Messages.json`,
        {
          headers: { Authorization: `Basic ${basic}`, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ To: message.to, From: sms.from, Body: message.text }).toString(),
        },
      );
    },
  };
}
