/*
 * Builds the list of people that the rest of the seed writes about. Fixed demo members come first,
 * followed by people generated from the name tables, whose other traits are drawn from the
 * generator passed in. The helpers at the end derive names from a person, so every record spells
 * them alike.
 */
import { seedCategories, seedCities, seedLanguages } from './catalog';
import { demoMember } from './demoMembers';
import type { Random } from './random';

export type Gender = 'Male' | 'Female' | 'Other';

export interface SeedPerson {
  uid: string;
  first: string;
  last: string;
  gender: Gender;
  age: number;
  category: string;
  /** Positions in the category's subcategory list. */
  subcategories: number[];
  city: string;
  languages: string[];
  mobile: string | null;
  email: string | null;
  google: boolean;
  password: boolean;
  /** The profile head exists with profile_complete true. */
  complete: boolean;
  /** Every portfolio section is filled, not only the city. */
  full: boolean;
  company: boolean;
  /**
   * Position in the picture palette; generated people cycle through 0 to 11.
   */
  colour: number;
}

type Row = [first: string, last: string, gender: Gender, category: string];

/**
 * The position of a row goes into the uid, mobile number and colour, and rows draw in turn, so
 * insert new ones with care: everyone after them changes.
 */
const individuals: Row[] = [
  ['Ananya', 'Sharma', 'Female', 'c01'],
  ['Priya', 'Nair', 'Female', 'c02'],
  ['Sneha', 'Kulkarni', 'Female', 'c04'],
  ['Kavya', 'Reddy', 'Female', 'c03'],
  ['Riya', 'Kapoor', 'Female', 'c02'],
  ['Diya', 'Banerjee', 'Female', 'c08'],
  ['Pooja', 'Menon', 'Female', 'c09'],
  ['Nisha', 'Verma', 'Female', 'c01'],
  ['Aditi', 'Joshi', 'Female', 'c05'],
  ['Tanvi', 'Desai', 'Female', 'c04'],
  ['Sanya', 'Gill', 'Female', 'c02'],
  ['Lakshmi', 'Pillai', 'Female', 'c03'],
  ['Zoya', 'Khan', 'Female', 'c03'],
  ['Ira', 'Chatterjee', 'Female', 'c07'],
  ['Neha', 'Bhatt', 'Female', 'c01'],
  ['Fatima', 'Shaikh', 'Female', 'c10'],
  ['Vikram', 'Chauhan', 'Male', 'c01'],
  ['Arjun', 'Pillai', 'Male', 'c06'],
  ['Rohit', 'Saxena', 'Male', 'c01'],
  ['Karan', 'Arora', 'Male', 'c02'],
  ['Siddharth', 'Iyengar', 'Male', 'c03'],
  ['Manish', 'Tiwari', 'Male', 'c08'],
  ['Imran', 'Qureshi', 'Male', 'c05'],
  ['Dev', 'Parmar', 'Male', 'c04'],
  ['Nikhil', 'Jain', 'Male', 'c10'],
  ['Harsh', 'Mittal', 'Male', 'c07'],
  ['Yash', 'Thakur', 'Male', 'c01'],
  ['Aditya', 'Ghosh', 'Male', 'c06'],
  ['Varun', 'Sethi', 'Male', 'c09'],
  ['Kunal', 'Mishra', 'Male', 'c13'],
  ['Ravi', 'Hegde', 'Male', 'c03'],
  ['Alex', 'Fernandes', 'Other', 'c05'],
];

const companies: Row[] = [
  ['Red Door', 'Films', 'Other', 'c11'],
  ['Blue Lotus', 'Productions', 'Other', 'c11'],
  ['Frame Nine', 'Studios', 'Other', 'c11'],
  ['Starlight', 'Talent', 'Other', 'c12'],
];

/**
 * Picks one or two positions, or just one when the category has a single subcategory. A category
 * that is unknown or has none gives an empty list without a draw.
 */
function subcategoryPicks(random: Random, category: string): number[] {
  const count = seedCategories.find((c) => c.id === category)?.subcategories.length ?? 0;
  if (count === 0) return [];
  return random
    .sample(
      Array.from({ length: count }, (_, i) => i),
      random.int(1, Math.min(2, count)),
    )
    .sort();
}

/**
 * Sign-in details come from the demo member, which must have a uid. The rest are defaults for a
 * complete individual, and extra is spread last so that it can override any of them.
 */
function demoPerson(key: Parameters<typeof demoMember>[0], row: Row, extra: Partial<SeedPerson>): SeedPerson {
  const member = demoMember(key);
  return {
    uid: member.uid!,
    first: row[0],
    last: row[1],
    gender: row[2],
    category: row[3],
    age: 27,
    subcategories: [0],
    city: 'Mumbai',
    languages: ['Hindi', 'English'],
    mobile: member.mobile,
    email: member.email,
    google: member.signIn === 'google',
    password: member.hasPassword,
    complete: true,
    full: true,
    company: false,
    colour: 5,
    ...extra,
  };
}

/** Everyone in the demo network, demo members first. */
export function seedPeople(random: Random): SeedPerson[] {
  // These entries draw nothing from the generator, so adding or editing one leaves the generated
  // people as they were.
  const demo: SeedPerson[] = [
    demoPerson('seeker', ['Aarav', 'Mehta', 'Male', 'c01'], { age: 26, subcategories: [0, 1], colour: 5 }),
    demoPerson('provider', ['Spotlight', 'Casting', 'Other', 'c12'], {
      age: 34,
      subcategories: [],
      company: true,
      colour: 8,
    }),
    demoPerson('mobileIncomplete', ['New', 'Member', 'Female', 'c01'], { complete: false, full: false, colour: 1 }),
    demoPerson('googleNoMobile', ['Ishita', 'Rao', 'Female', 'c02'], { complete: false, full: false, colour: 7 }),
    demoPerson('googleIncomplete', ['Kabir', 'Malhotra', 'Male', 'c01'], { complete: false, full: false, colour: 2 }),
    demoPerson('googleComplete', ['Meera', 'Iyer', 'Female', 'c03'], {
      age: 24,
      city: 'Chennai',
      languages: ['Tamil', 'English', 'Hindi'],
      colour: 6,
    }),
    demoPerson('emailMember', ['Rohan', 'Das', 'Male', 'c05'], {
      age: 31,
      city: 'Kolkata',
      languages: ['Bengali', 'English'],
      subcategories: [0, 2],
      colour: 3,
    }),
  ];
  // Companies must stay behind the individuals, because the position alone marks a row as a
  // company: with 32 individuals, indexes 32 to 35 are companies.
  const rows = [...individuals, ...companies];
  const generated = rows.map((row, index): SeedPerson => {
    const company = index >= individuals.length;
    // The numbered prefix, m01 for the first row, keeps uids distinct whatever the random part is.
    // Mobile numbers step by 7919, so they differ too. Companies are always full and skip that
    // draw.
    return {
      uid: `m${String(index + 1).padStart(2, '0')}${random.text(25, 'abcdefghijklmnopqrstuvwxyz0123456789')}`,
      first: row[0],
      last: row[1],
      gender: row[2],
      category: row[3],
      age: company ? random.int(28, 45) : random.int(18, 48),
      subcategories: subcategoryPicks(random, row[3]),
      city: random.pick(seedCities),
      languages: random.sample(seedLanguages, random.int(1, 3)),
      mobile: `98${String(10000000 + index * 7919).slice(0, 8)}`,
      email: random.chance(0.4) ? `${row[0]}.${row[1]}`.toLowerCase().replace(/\s+/g, '') + '@example.com' : null,
      google: false,
      password: false,
      complete: true,
      full: company || random.chance(0.35),
      company,
      colour: index % 12,
    };
  });
  return [...demo, ...generated];
}

/**
 * Without a last name the first name stands alone, with no trailing space.
 */
export function fullName(person: SeedPerson): string {
  return person.last ? `${person.first} ${person.last}` : person.first;
}

/**
 * Spaces inside a name are dropped, so 'Red Door' and 'Films' give reddoor.films. Nothing is added
 * to tell namesakes apart, so rows need distinct full names.
 */
export function username(person: SeedPerson): string {
  return `${person.first}.${person.last}`.toLowerCase().replace(/\s+/g, '');
}

/**
 * Takes one letter from each field, not from each word: 'Red Door' and 'Films' give RF. An empty
 * last name leaves a single letter; the first name must not be empty.
 */
export function initials(person: SeedPerson): string {
  return (person.first[0] + (person.last[0] ?? '')).toUpperCase();
}
