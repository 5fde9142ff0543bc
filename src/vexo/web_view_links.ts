/** The messaging service's send-message link; such links leave the app. */
export const MESSAGING_LINK_PREFIX = 'https://api.whatsapp.com/send?phone';

/** What a tap on a link in the record view does with the link's address. */
export function linkAction(href: string, prefix: string): 'launch' | 'inside' {
  return prefix !== '' && href.startsWith(prefix) ? 'launch' : 'inside';
}
