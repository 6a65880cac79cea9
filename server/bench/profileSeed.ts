// The bench's own data: the demo network plus one member whose portfolio is full, so the
// time to open a large profile can be measured. Nothing here reaches the demo data.

import { createStore } from '../store';
import { seed } from '../seed';
import { registerTriggers } from '../triggers';
import { sceneFor } from '../seed/network';

export const BENCH_MEMBER = 'bench-full-portfolio';
export const BENCH_PHOTOS = 50;
export const BENCH_VIDEOS = 20;

/** Writes the data folder before the server starts; `origin` is where the server will listen. */
export function seedBenchData(dataDir: string, origin: string): void {
  const store = createStore({ dataDir });
  try {
    registerTriggers(store.triggers);
    store.files.setOrigin(origin);
    seed(store);
    const photos: string[] = [];
    for (let i = 0; i < BENCH_PHOTOS; i += 1) {
      const path = `users/${BENCH_MEMBER}/photos/p${String(i).padStart(3, '0')}`;
      store.files.put(path, sceneFor(i), 'image/png');
      photos.push(store.files.downloadURL(path) ?? '');
    }
    const videos = Array.from({ length: BENCH_VIDEOS }, (_, i) => {
      const path = `users/${BENCH_MEMBER}/videos/v${String(i).padStart(3, '0')}`;
      store.files.put(path, new Uint8Array(2048), 'video/mp4');
      return { src: store.files.downloadURL(path) ?? '', title: `Showreel ${i + 1}`, duration: 0 };
    });
    store.tree.set(`users/basic_data/${BENCH_MEMBER}`, {
      first_name: 'Full',
      last_name: 'Portfolio',
      name: 'Full Portfolio',
      nameLower: 'full portfolio',
      username: 'full.portfolio',
      category: 'c01',
      profile_complete: true,
      age: 30,
      gender: 'Female',
      tagline: 'Every section filled',
      about: 'A member with fifty photos and twenty videos.',
      available: true,
      followers: 0,
      following: 0,
    });
    store.tree.set(`users/search_data/${BENCH_MEMBER}`, {
      name: 'Full Portfolio',
      username: 'full.portfolio',
      followers: 0,
    });
    store.tree.set(`users/profile_data/${BENCH_MEMBER}`, {
      contact_info: { current_city: 'Mumbai', languages: ['Hindi', 'English'], occupation: 'Actor' },
      photos,
      videos,
    });
  } finally {
    store.close();
  }
}
