/*
 * Checks how outgoing message settings are read from an environment object passed in by the test,
 * covering clean-up of the text and missing or non-text values.
 */
import { describe, expect, it } from 'vitest';
import { readOutgoingMessageSettings } from './outgoingMessageSettings';

describe('readOutgoingMessageSettings', () => {
  it('trims the values, the chat address of its trailing "/" and the suffix of its leading dot', () => {
    // Spaces must go first, otherwise the trailing one would shield the slashes from removal.
    expect(
      readOutgoingMessageSettings({
        VARNEL_WHATSAPP_CHAT_BASE: ' https://chat.example/// ',
        VARNEL_WILDCARD_DNS_SUFFIX: ' .wild.example ',
      }),
    ).toEqual({ whatsAppChatBase: 'https://chat.example', wildcardDnsSuffix: 'wild.example' });
  });

  it('reads a missing or non-text setting as empty', () => {
    expect(readOutgoingMessageSettings({ VARNEL_WILDCARD_DNS_SUFFIX: true })).toEqual({
      whatsAppChatBase: '',
      wildcardDnsSuffix: '',
    });
  });
});
