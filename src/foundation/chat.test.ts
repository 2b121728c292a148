import { beforeEach, describe, expect, it, vi } from 'vitest';
import { canChat, chatLink, sendText } from './chat';
import { openLink, shareText } from './device';
import { updateSettings } from './settings';

vi.mock('./device', async (original) => ({
  ...(await original<typeof import('./device')>()),
  openLink: vi.fn(async () => {}),
  shareText: vi.fn(async () => 'copied'),
}));

beforeEach(() => {
  vi.clearAllMocks();
  updateSettings({ countryCode: '263' });
});

describe('sendText', () => {
  it("opens the phone's chat, in international form with the text typed in, when it holds a number", async () => {
    expect(await sendText('077 123 4567', 'Receipt R250301-001', 'Thank you & *bye*')).toBe('sent');
    expect(openLink).toHaveBeenCalledWith(
      `https://wa.me/263771234567?text=${encodeURIComponent('Thank you & *bye*')}`,
    );
    expect(shareText).not.toHaveBeenCalled();
  });

  it.each([undefined, '', '   ', 'none', ' - '])(
    'goes to the share sheet for the phone %j, which holds no digit',
    async (phone) => {
      expect(canChat(phone)).toBe(false);
      expect(chatLink(phone, 'Hello')).toBeUndefined();
      expect(await sendText(phone, 'Day summary', 'Hello')).toBe('copied');
      expect(shareText).toHaveBeenCalledWith('Day summary', 'Hello');
      expect(openLink).not.toHaveBeenCalled();
    },
  );

  it("reads the number with the device's country code", () => {
    updateSettings({ countryCode: '27' });
    expect(chatLink('082 555 0101', 'Hi')).toBe('https://wa.me/27825550101?text=Hi');
  });
});
