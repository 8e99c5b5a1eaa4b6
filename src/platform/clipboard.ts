/** The clipboard: puts a text on it. A refusal (a browser without focus) is only reported back. */
import * as Clipboard from 'expo-clipboard';

export async function setClipboardText(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
}
