/** A downloaded file saved by the browser under its name. */
export async function shareFile(name: string, type: string, response: Response): Promise<void> {
  const blob = await response.blob();
  const url = URL.createObjectURL(new Blob([blob], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has the file by the time a minute has passed; the address is then let go.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
