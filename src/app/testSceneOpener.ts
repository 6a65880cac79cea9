/** Browser tests only; a phone build has no page to mark. */
export function installTestSceneOpener(): void {}
