/**
 * Holds the fixed reference data of the seed: talent categories with their subcategories, cities
 * and languages, plus two helpers that work on category ids. A category carries its id as literal
 * text, while its subcategories are plain names whose ids follow from their position in the list.
 * Other seed code refers to categories by id, for example when it filters job applicants.
 */
export interface SeedCategory {
  id: string;
  name: string;
  subcategories: string[];
  /** Categories without a picture keep "x", as the catalogue marks them. */
  picture: boolean;
}

export const seedCategories: SeedCategory[] = [
  { id: 'c01', name: 'Actors', subcategories: ['Film', 'Television', 'Theatre', 'Voice Over'], picture: true },
  { id: 'c02', name: 'Models', subcategories: ['Fashion', 'Commercial', 'Fitness', 'Runway'], picture: true },
  { id: 'c03', name: 'Musicians', subcategories: ['Singers', 'Instrumentalists', 'Composers', 'DJs'], picture: true },
  {
    id: 'c04',
    name: 'Dancers/Choreographers',
    subcategories: ['Classical', 'Contemporary', 'Hip Hop', 'Folk'],
    picture: true,
  },
  { id: 'c05', name: 'Photographers', subcategories: ['Fashion', 'Wedding', 'Product', 'Wildlife'], picture: true },
  { id: 'c06', name: 'Cinematographers', subcategories: [], picture: true },
  { id: 'c07', name: 'Directors', subcategories: ['Feature Films', 'Ad Films', 'Music Videos'], picture: true },
  { id: 'c08', name: 'Writers', subcategories: ['Screenplay', 'Lyrics', 'Dialogue'], picture: true },
  { id: 'c09', name: 'Makeup Artists', subcategories: ['Bridal', 'Prosthetics', 'Film and TV'], picture: true },
  { id: 'c10', name: 'Editors', subcategories: ['Video', 'Sound'], picture: true },
  { id: 'c11', name: 'Production Houses', subcategories: ['Film', 'Advertising', 'Web Series'], picture: true },
  { id: 'c12', name: 'Casting Agencies', subcategories: [], picture: true },
  { id: 'c13', name: 'Others', subcategories: [], picture: false },
];

/**
 * The id comes from the zero-based position plus one, padded to two digits: 'c04' with index 2
 * (Hip Hop) gives 'c04s03'. Inserting or reordering names shifts the ids after them, so append new
 * ones.
 */
export function subcategoryId(categoryId: string, index: number): string {
  return `${categoryId}s${String(index + 1).padStart(2, '0')}`;
}

/**
 * An unknown id comes back unchanged. Keep names out of tree paths: 'Dancers/Choreographers' holds
 * the slash that SeedContext.put splits on.
 */
export function categoryName(id: string): string {
  return seedCategories.find((category) => category.id === id)?.name ?? id;
}

/** Cities members live in, all names of the app's city list. */
export const seedCities = [
  'New Delhi',
  'Mumbai',
  'Kolkata',
  'Bangalore',
  'Pune',
  'Hyderabad',
  'Chennai',
  'Ahmedabad',
  'Jaipur',
  'Lucknow',
  'Chandigarh',
  'Ernakulam',
  'Panaji',
  'Indore',
  'Bhopal',
  'Noida',
  'Gurgaon',
  'Thane',
];

export const seedLanguages = [
  'Hindi',
  'English',
  'Marathi',
  'Tamil',
  'Telugu',
  'Bengali',
  'Kannada',
  'Malayalam',
  'Gujarati',
  'Punjabi',
];
