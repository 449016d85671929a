import { Platform, type TextInputProps } from 'react-native';

type _ReplyKeys = Pick<
  TextInputProps,
  'multiline' | 'submitBehavior' | 'onKeyPress' | 'onSubmitEditing' | 'returnKeyType'
>;

/** A browser's key event as the web's text field hands it over. */
interface _BrowserKey {
  readonly key: string;
  readonly shiftKey?: boolean;
  readonly isComposing?: boolean;
}

/**
 * How a reply field answers its keys. At a keyboard Enter sends and Shift+Enter starts a new
 * line (an input method still composing keeps its Enter); a phone's keyboard sends with its
 * send key.
 */
export function replyKeys(onSend: () => void): _ReplyKeys {
  if (Platform.OS !== 'web') return { returnKeyType: 'send', submitBehavior: 'submit', onSubmitEditing: onSend };
  return {
    multiline: true,
    submitBehavior: 'newline',
    onKeyPress: (event) => {
      const key = event.nativeEvent as _BrowserKey;
      if (key.key !== 'Enter' || key.shiftKey === true || key.isComposing === true) return;
      event.preventDefault();
      onSend();
    },
  };
}
