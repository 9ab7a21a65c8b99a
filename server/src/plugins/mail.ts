import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import fp from 'fastify-plugin';
import type { Transporter } from 'nodemailer';
import { PRIVATE_FILE_MODE, privateDir } from '../files/store.ts';
import type { Settings } from '../config/settings.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Sends a mail; answers false (and logs why) when it could not be sent. */
  send(mail: Mail): Promise<boolean>;
  /** Sends a mail after the answer, so how long sending takes tells the caller nothing. */
  sendLater(mail: Mail): void;
  /** Settles once every mail handed to sendLater has been sent or has failed. */
  idle(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

/** Sortable, unique file name for an outbox message. */
export function outboxName(): string {
  return `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
}

export default fp<Pick<Settings, 'SMTP_URL' | 'OUTBOX_DIR' | 'MAIL_FROM'>>(
  async (app, settings) => {
    // Both ways build the message with nodemailer; without SMTP it is kept as an .eml file.
    const smtpHost = settings.SMTP_URL ? new URL(settings.SMTP_URL).host : '';
    app.log.info(settings.SMTP_URL ? `mail goes through SMTP at ${smtpHost}` : `mail is written to ${settings.OUTBOX_DIR}`);
    // nodemailer is loaded with the first mail: most processes send none for long, and it is a sixth of the server's code
    let transport: Promise<{ smtp: Transporter | null; outbox: Transporter }> | undefined;
    const transports = () => (transport ??= import('nodemailer').then(({ default: nodemailer }) => ({
      smtp: settings.SMTP_URL ? nodemailer.createTransport(settings.SMTP_URL) : null,
      outbox: nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' }),
    })));

    const pending = new Set<Promise<boolean>>();
    const mailer: Mailer = {
      async send({ to, subject, text }) {
        const message = { from: settings.MAIL_FROM, to, subject, text };
        try {
          const { smtp, outbox } = await transports();
          if (smtp) {
            const info = await smtp.sendMail(message);
            app.log.info({ messageId: info.messageId, subject }, `mail sent through SMTP at ${smtpHost}`);
          } else {
            const info = await outbox.sendMail(message);
            // the codes in these mails are for their addressees only
            privateDir(settings.OUTBOX_DIR);
            const path = join(settings.OUTBOX_DIR, outboxName());
            await writeFile(path, info.message as Buffer, { flag: 'wx', mode: PRIVATE_FILE_MODE });
            app.log.info({ subject }, `mail written to ${path}`);
          }
          return true;
        } catch (err) {
          app.log.error({ err: { message: (err as Error).message }, subject }, 'mail could not be sent');
          return false;
        }
      },
      sendLater(mail) {
        const sending = mailer.send(mail).finally(() => pending.delete(sending));
        pending.add(sending);
      },
      async idle() {
        await Promise.all(pending);
      },
    };
    app.decorate('mailer', mailer);
    app.addHook('onClose', async () => {
      await mailer.idle();
      if (transport) (await transport).smtp?.close();
    });
  },
  { name: 'mail' },
);
