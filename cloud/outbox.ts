// The development outbox: every e-mail and text the local cloud would send, kept in memory and echoed to the console.

import type { OutboxMessage } from '../shared/protocol';
import { escapeHtml } from './http_util';

export type OutgoingMessage = Omit<OutboxMessage, 'sentAt'> & {
  /** Who had it sent (an account, a client's network address); by default its recipient. */
  sender?: string;
};

/**
 * The outbox keeps this many messages. Past them the oldest message of whoever has the most kept goes, so
 * that one sender flooding it pushes out only their own messages, never everyone else's.
 */
export const OUTBOX_LIMIT = 500;

export interface Outbox {
  send(message: OutgoingMessage): void;
  /** Oldest first. */
  messages(): readonly OutboxMessage[];
}

export function createOutbox(log: (line: string) => void, now: () => number = Date.now): Outbox {
  const sent: { entry: OutboxMessage; sender: string }[] = [];
  const dropOne = () => {
    const kept = new Map<string, number>();
    for (const { sender } of sent) kept.set(sender, (kept.get(sender) ?? 0) + 1);
    let most = '';
    for (const [sender, count] of kept) if (count > (kept.get(most) ?? 0)) most = sender;
    sent.splice(
      sent.findIndex(({ sender }) => sender === most),
      1,
    );
  };
  return {
    send(message) {
      const entry: OutboxMessage = {
        channel: message.channel,
        to: message.to,
        subject: message.subject,
        text: message.text,
        ...(message.code !== undefined ? { code: message.code } : {}),
        sentAt: new Date(now()).toISOString(),
      };
      sent.push({ entry, sender: message.sender ?? `${message.channel}:${message.to}` });
      while (sent.length > OUTBOX_LIMIT) dropOne();
      log(
        `[outbox] ${entry.channel} to ${entry.to} : ${entry.code !== undefined ? `code ${entry.code}` : entry.subject}`,
      );
    },
    messages: () => sent.map(({ entry }) => entry),
  };
}

/**
 * Copies before reversing, since reverse() works in place and would reorder the caller's array.
 * Message fields pass through escapeHtml, so markup in a subject or text shows as plain
 * characters.
 */
export function renderOutboxPage(messages: readonly OutboxMessage[]): string {
  const rows = [...messages]
    .reverse()
    .map(
      (m) =>
        `<tr><td>${escapeHtml(m.sentAt)}</td><td>${escapeHtml(m.channel)}</td><td>${escapeHtml(m.to)}</td>` +
        `<td>${escapeHtml(m.subject)}</td><td class="code">${escapeHtml(m.code ?? '')}</td>` +
        `<td><pre>${escapeHtml(m.text)}</pre></td></tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Outbox</title>
<style>body{font-family:sans-serif;margin:1.5rem}table{border-collapse:collapse;width:100%}
td,th{border:1px solid #ccc;padding:.4rem;text-align:left;vertical-align:top}.code{font:bold 1.2rem monospace}
pre{margin:0;white-space:pre-wrap}</style></head>
<body><h1>Outbox</h1><p>Messages the local cloud would have sent, newest first.</p>
<table><thead><tr><th>Sent</th><th>Channel</th><th>To</th><th>Subject</th><th>Code</th><th>Text</th></tr></thead>
<tbody>
${rows || '<tr><td colspan="6">Nothing sent yet.</td></tr>'}
</tbody></table></body></html>
`;
}
