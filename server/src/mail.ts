// Outgoing mail: SMTP when an address is configured, otherwise each message is written as a file
// to the outbox folder, so that the embedded set-up needs no mail server.
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import { FILE_MODE, makePrivateFolder } from './data-folder.ts';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  close(): void;
}

export interface MailOptions {
  smtpUrl?: string | undefined;
  outboxDir: string;
  from: string;
}

export const DEFAULT_FROM = 'Velmora <no-reply@localhost>';

export function createMailer(options: MailOptions): Mailer {
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return {
      async send(message) {
        await transport.sendMail({ from: options.from, ...message });
      },
      close: () => transport.close(),
    };
  }
  const transport = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  return {
    async send(message) {
      const info = await transport.sendMail({ from: options.from, ...message });
      makePrivateFolder(options.outboxDir);
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      // The message holds a password: readable by the server's user only.
      await writeFile(join(options.outboxDir, name), info.message, { mode: FILE_MODE });
    },
    close: () => transport.close(),
  };
}
