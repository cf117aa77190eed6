// The texts of the auth service's mails; each carries one verify link.
import type { LinkType } from './link_tokens';
import type { Mail } from './outbox';

const WORDING: Record<LinkType, { subject: string; intro: string }> = {
  signup: { subject: 'Confirm Your Signup', intro: 'Follow this link to confirm your user:' },
  recovery: { subject: 'Reset Your Password', intro: 'Follow this link to reset the password for your user:' },
  email_change: { subject: 'Confirm Change of Email', intro: 'Follow this link to confirm the update of your email:' },
};

export function linkMail(publicUrl: string, type: LinkType, to: string, token: string, redirectTo: string): Omit<Mail, 'sentAt'> {
  const link = new URL(`${publicUrl}/auth/v1/verify`);
  link.searchParams.set('token', token);
  link.searchParams.set('type', type);
  link.searchParams.set('redirect_to', redirectTo);
  const { subject, intro } = WORDING[type];
  return { kind: type, to, subject, text: `${intro}\n\n${link.toString()}`, link: link.toString() };
}
