import { outsideLinkTarget } from '@/navigation/outsideLinks';

/** Every link the system hands the app, at its start and while it runs, goes through here first. */
export function redirectSystemPath({ path }: { path: string | null; initial: boolean }): string | null {
  try {
    return typeof path === 'string' ? outsideLinkTarget(path) : null;
  } catch {
    return null;
  }
}
