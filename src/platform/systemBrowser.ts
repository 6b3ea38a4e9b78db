import { spawn } from 'node:child_process';

/**
 * Opens an https address in the user's default browser. The address goes to the opener as one argument and never
 * through a shell, so nothing in it can be read as a command.
 */
export function openInSystemBrowser(url: string, platform: NodeJS.Platform = process.platform): void {
  const [command, args] =
    platform === 'darwin'
      ? ['open', [url]]
      : platform === 'win32'
        ? ['rundll32.exe', ['url.dll,FileProtocolHandler', url]]
        : ['xdg-open', [url]];
  const child = spawn(command, args, { stdio: 'ignore', detached: true, shell: false });
  child.on('error', (error) => console.error(`could not open ${url} in the system browser:`, error.message));
  child.unref();
}
