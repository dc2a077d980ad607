// The workspace's opening record, as the store (or the church's site) assembles it. The
// fields hold stored rows as they stand; the workspace reads them through the record rules.
type Row = Record<string, unknown>;

export interface OlvaneBrand {
  logoUrl: unknown;
  orgName: unknown;
  lowerThirdStyle: unknown;
  lowerThirdProgramStyle: unknown;
  linesPerSlide: unknown;
  scriptureDesign: unknown;
  transition: unknown;
  stageStyle: unknown;
  churchColors: unknown;
}

export interface CustomBibleInfo {
  id: unknown;
  versionId: unknown;
  name: unknown;
  short: unknown;
  verseCount: unknown;
  names: unknown;
}

export interface OlvaneData {
  songUsage: Record<string, string>;
  services: { id: string; name: unknown }[];
  current: Row | null;
  library: Row[];
  templates: Row[];
  customBibles: CustomBibleInfo[];
  categories: { id: unknown; name: unknown }[];
  backgrounds: Row[];
  banners: Row[];
  tracks: Row[];
  enabledBibles: unknown[];
  defaultBibleVersion: unknown;
  isPlatformAdmin: boolean;
  brand: OlvaneBrand;
}
