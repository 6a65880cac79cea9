// Every city choice offers these names in this order: the major cities first, then the rest
// alphabetically. "Ahmedabad" stands in both parts on purpose; keep the list as it is.
const majorCities = [
  'New Delhi', 'Mumbai', 'Kolkata', 'Bangalore', 'Pune', 'Hyderabad', 'Chennai', 'Ahmedabad',
  'Vishakhapatnam', 'Surat', 'Jaipur', 'Kanpur', 'Lucknow', 'Nagpur', 'Ghaziabad',
];

/**
 * Sorted by plain character code, and the tests compare this part with a sorted copy of itself, so
 * a new name has to go in at its sorted place and not at the end. "Ahmadnagar" stands before
 * "Ahmedabad" because "a" comes before "e" at the fourth letter. Pickers can use a name as the
 * value as well as the label, so changing a spelling also changes the value that is handed on.
 */
const otherCities = [
  'Agartala', 'Agra', 'Ahmadnagar', 'Ahmedabad', 'Aizawl', 'Ajmer', 'Akola', 'Alappuzha', 'Aligarh',
  'Allahabad', 'Alwar', 'Ambala', 'Amravati', 'Amritsar', 'Amroha', 'Anand', 'Anantapur',
  'Andaman and Nicobar Islands', 'Aurangabad', 'Avadi', 'Baharampur', 'Bahraich', 'Bardhaman', 'Bareilly',
  'Bathinda', 'Begusarai', 'Belgaum', 'Bellary', 'Bhagalpur', 'Bharatpur', 'Bharuch', 'Bhavnagar',
  'Bhilwara', 'Bhind', 'Bhiwani', 'Bhopal', 'Bhubaneswar', 'Bidar', 'Bihar Sharif', 'Bijapur', 'Bikaner',
  'Bilaspur', 'Bokaro', 'Bulandshahr', 'Burhanpur', 'Buxar', 'Chandigarh', 'Chandrapur', 'Chapra',
  'Chittoor', 'Coimbatore', 'Cuttack', 'Dadra and Nagar Haveli', 'Daman and Diu', 'Darbhanga', 'Davanagere',
  'Dehradun', 'Deoghar', 'Dewas', 'Dhanbad', 'Dhule', 'Dibrugarh', 'Dimapur', 'Dindigul', 'Durg',
  'East Godavari', 'East Singhbum', 'English Bazar', 'Ernakulam', 'Erode', 'Etawah', 'Faridabad',
  'Farrukhabad', 'Fatehpur', 'Firozabad', 'Gandhidham', 'Gandhinagar', 'Gangtok', 'Ganjam', 'Gaya',
  'Gorakhpur', 'Gulbarga', 'Guna', 'Guntur', 'Gurgaon', 'Guwahati', 'Gwalior', 'Hajipur', 'Haldia', 'Hapur',
  'Haridwar', 'Hisar', 'Hosur', 'Howrah', 'Hubli', 'Imphal', 'Indore', 'Jabalpur', 'Jalalpur', 'Jalandhar',
  'Jalgaon', 'Jalna', 'Jalpaiguri', 'Jammu', 'Jamnagar', 'Jaunpur', 'Jhansi', 'Jodhpur', 'Jorhat',
  'Junagadh', 'Kadapa', 'Kanchipuram', 'Kannur', 'Kapurthala', 'Karaikudi', 'Karimnagar', 'Karnal',
  'Katihar', 'Khammam', 'Khandwa', 'Kishanganj', 'Kolhapur', 'Kollam', 'Korba', 'Kota', 'Kottayam',
  'Kozhikode', 'Krishna', 'Kurnool', 'Lakshadweep', 'Latur', 'Ludhiana', 'Madurai', 'Mahesana', 'Malappuram',
  'Mangalore', 'Mathura', 'Mau', 'Medinipur West', 'Meerut', 'Miryalaguda', 'Mirzapur', 'Moradabad', 'Morbi',
  'Morena', 'Munger', 'Mungershchim Champaran', 'Murwara', 'Muzaffarnagar', 'Muzaffarpur', 'Mysore',
  'Nadiad', 'Nagercoil', 'Namakkal', 'Nanded', 'Nashik', 'Navi Mumbai', 'Nellore', 'Nizamabad', 'Noida',
  'North 24 Parganas', 'Ongole', 'Orai', 'Palghat', 'Pali', 'Panaji', 'Panchkula', 'Panipat', 'Panvel',
  'Parbhani', 'Patiala', 'Patna', 'Pondicherry', 'Purnia', 'Rae Bareli', 'Raichur', 'Raiganj', 'Raipur',
  'Rajkot', 'Rajpur Sonarpur', 'Ranchi', 'Ratlam', 'Rewa', 'Rohtak', 'Rohtas', 'Rourkela', 'Saharanpur',
  'Saharsa', 'Salem', 'Samastipur', 'Sambalpur', 'Sambhal', 'Satara', 'Satna', 'Serampore', 'Shahjahanpur',
  'Shillong', 'Shimla', 'Shivamogga', 'Sikar', 'Silchar', 'Siliguri', 'Singrauli', 'Sirsa', 'Siwan',
  'Solapur', 'Sonipat', 'Sri Ganganagar', 'Srikakulam', 'Srinagar', 'Thane', 'Thanjavur',
  'Thiruvananthapuram', 'Thoothukudi', 'Thrissur', 'Tiruchirappalli', 'Tirunelveli', 'Tiruppur', 'Tumkur',
  'Udupi', 'Ujjain', 'Unnao', 'Vadodara', 'Varanasi', 'Vellore', 'Vijayanagaram', 'Warangal',
  'West Godavari', 'Yamunanagar',
];

/**
 * The fifteen major cities take positions 0 to 14 and the other 229 follow from 15 to 243.
 * Ahmedabad therefore stands at 7 and again at 18, and a list of 244 entries has 243 different
 * names. Code that draws the entries can't use the name as a unique key; the position works. The
 * readonly type stops callers from changing the shared array at compile time only, so a caller
 * that needs another order or an extra entry should build a new array from it.
 */
export const cityList: readonly string[] = [...majorCities, ...otherCities];
