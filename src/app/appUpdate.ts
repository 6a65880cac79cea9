/*
 * Reads the update record from the tree and weighs it against the installed version and build,
 * giving the caller one answer to show.
 */
import type { RealtimeTree } from '../backend/types';
import { treePath } from '../backend/paths';
import { appBuildNumber, appVersion } from '../platform/appInfo';
import { readAppUpdateInfo } from '../state/accountRecords';
import { isNewerRelease } from './versionOrder';
import { log } from '../platform/log';

export interface AppUpdateAnswer {
  available: boolean;
  whatIsNew: string;
}

/** Never rejects: any failure counts as no newer build. */
export async function checkForAppUpdate(tree: RealtimeTree): Promise<AppUpdateAnswer> {
  try {
    const snapshot = await tree.ref(treePath.appUpdate()).get();
    const info = readAppUpdateInfo(snapshot.val());
    // An unreadable record counts as no update.
    if (!info) return { available: false, whatIsNew: '' };
    const installed = { version: appVersion(), build: appBuildNumber() };
    const released = { version: info.version, build: info.nativeBuildVersion };
    // Needs both the record's own flag and a newer release. The text goes along even when
    // available is false, so check the flag first.
    return { available: info.available && isNewerRelease(installed, released), whatIsNew: info.what_is_new };
  } catch (error) {
    log.warn('Update check failed', error);
    return { available: false, whatIsNew: '' };
  }
}
