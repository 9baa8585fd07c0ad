// Import of share links arrives with account sharing; until then a link changes nothing.
export interface ImportContext {
  readonly kind: 'import';
}

export async function handleOpenURL(url: string | null | undefined, _context?: ImportContext): Promise<void> {
  if (!url) return;
}
