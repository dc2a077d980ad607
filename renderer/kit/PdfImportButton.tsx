// The PDF import's button. Its conversion and dialog come with the media library; until
// then it draws nothing, and its callers' handling of it is tested with a stand-in.
export interface PdfImportButtonProps {
  className?: string;
  iconSize?: number;
  inline?: boolean;
  onBusyChange?(busy: boolean): void;
  onStopped?(): void;
  onImported(title: string, imageUrls: string[]): void;
  onDone?(): void;
}

export function PdfImportButton(_props: PdfImportButtonProps) {
  return null;
}
