// Tests on the build flavour's name (buildFlavorProvider).

export function isDevVersion(flavor: string): boolean {
  return flavor === 'TEST';
}

export function isDemoVersion(flavor: string): boolean {
  return flavor === 'DEMO';
}
