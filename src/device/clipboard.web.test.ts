/**
 * @jest-environment jsdom
 */
import { clipboard } from './clipboard.web';

const execCommand = jest.fn();
Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });

/**
 * Passing undefined leaves navigator.clipboard itself undefined, as on an insecure page. The
 * property stays configurable so that each test can define it again.
 */
function asyncClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  Object.defineProperty(navigator, 'clipboard', {
    value: writeText ? { writeText } : undefined,
    configurable: true,
  });
}

// A reset also drops the implementation or return value a test set, so one test's answer cannot
// leak into the next.
beforeEach(() => execCommand.mockReset());

describe('web clipboard', () => {
  it('writes through the asynchronous clipboard on a secure page', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    asyncClipboard(writeText);
    await expect(clipboard.copy('R20261224001')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('R20261224001');
    expect(execCommand).not.toHaveBeenCalled();
  });

  it.each([
    ['no asynchronous clipboard (a LAN address)', undefined],
    ['a refused write', () => Promise.reject(new Error('NotAllowedError'))],
  ])('falls back to the selection copy on %s and leaves no helper behind', async (_, writeText) => {
    asyncClipboard(writeText);
    let selected = '';
    // The helper textarea is gone by the time copy resolves, so its text has to be read during the
    // execCommand call.
    execCommand.mockImplementation(() => {
      selected = document.querySelector('textarea')?.value ?? '';
      return true;
    });
    await expect(clipboard.copy('R20261224001')).resolves.toBe(true);
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(selected).toBe('R20261224001');
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });

  it('reports a copy the page refused as not done', async () => {
    asyncClipboard(undefined);
    execCommand.mockReturnValue(false);
    await expect(clipboard.copy('x')).resolves.toBe(false);
  });
});
