/** A downloaded file written to the app's cache and offered through the share sheet. */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export async function shareFile(name: string, type: string, response: Response): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(await response.text());
  await Sharing.shareAsync(file.uri, { mimeType: type, dialogTitle: name });
}
