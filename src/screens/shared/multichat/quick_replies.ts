import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A canned answer of the inbox: its button, and the text it puts in the message field for editing. */
export interface QuickReply {
  readonly icon: IconName;
  readonly label: string;
  readonly text: string;
}

/** The inbox's canned answers, by who writes them; every quick button's text lives here. */
export const QUICK_REPLIES: { readonly boss: readonly QuickReply[]; readonly staff: readonly QuickReply[] } = {
  boss: [
    { icon: 'check', label: 'Approve', text: 'Your application is approved on our side; we will file it now.' },
    {
      icon: 'account-plus',
      label: 'Reassign',
      text: 'A colleague of mine is taking over your case and will write to you shortly.',
    },
    { icon: 'eye', label: 'Reviewed', text: 'I have reviewed your documents and everything is in order.' },
    {
      icon: 'bell',
      label: 'Remind',
      text: 'A friendly reminder: we are still waiting for the documents we asked you for.',
    },
    { icon: 'flag', label: 'Urgent', text: 'This is urgent: please get back to us today.' },
  ],
  staff: [
    {
      icon: 'help-circle',
      label: 'Ask Boss',
      text: 'I am checking this with my manager and will get back to you shortly.',
    },
    {
      icon: 'arrow-up',
      label: 'Escalate',
      text: 'I have passed your question on to my manager, who will contact you.',
    },
    {
      icon: 'content-copy',
      label: 'Template',
      text: 'Thank you for your message. We will get back to you within one working day.',
    },
    {
      icon: 'clock-outline',
      label: 'Remind',
      text: 'A friendly reminder: we are still waiting for the documents we asked you for.',
    },
    { icon: 'flag', label: 'Urgent', text: 'This is urgent: please get back to us today.' },
  ],
};

/** The field after a quick button: the canned text, after what was already written. */
export function withQuickReply(field: string, reply: QuickReply): string {
  const written = field.trimEnd();
  return written === '' ? reply.text : `${written} ${reply.text}`;
}
