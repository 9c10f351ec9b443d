/** Names and places of one territory around Pune, Maharashtra. */

// prettier-ignore
export const MALE_FIRST_NAMES = [
  'Rahul', 'Amit', 'Sachin', 'Sandeep', 'Vikram', 'Rohit', 'Suresh', 'Mahesh', 'Ganesh', 'Prakash',
  'Nitin', 'Ajay', 'Vijay', 'Sanjay', 'Anil', 'Sunil', 'Rajesh', 'Manoj', 'Deepak', 'Ravi',
  'Kiran', 'Tushar', 'Yogesh', 'Santosh', 'Dattatray', 'Balasaheb', 'Shankar', 'Vinayak', 'Omkar', 'Aditya',
  'Pranav', 'Siddharth', 'Akash', 'Harish', 'Imran', 'Salim', 'Abdul', 'Joseph', 'Harpreet', 'Venkatesh',
] as const;

// prettier-ignore
export const FEMALE_FIRST_NAMES = [
  'Priya', 'Sneha', 'Pooja', 'Anjali', 'Kavita', 'Sunita', 'Meena', 'Asha', 'Swati', 'Neha',
  'Rupali', 'Vaishali', 'Manisha', 'Shweta', 'Archana', 'Madhuri', 'Jyoti', 'Rekha', 'Sayali', 'Ketaki',
  'Ashwini', 'Pallavi', 'Shraddha', 'Farida', 'Mary', 'Lakshmi',
] as const;

// prettier-ignore
export const SURNAMES = [
  'Patil', 'Deshmukh', 'Kulkarni', 'Joshi', 'Shinde', 'Pawar', 'Jadhav', 'More', 'Gaikwad', 'Chavan',
  'Kale', 'Bhosale', 'Kadam', 'Salunkhe', 'Thorat', 'Waghmare', 'Sawant', 'Deshpande', 'Gokhale', 'Apte',
  'Sharma', 'Verma', 'Gupta', 'Agarwal', 'Singh', 'Yadav', 'Mishra', 'Tiwari', 'Shaikh', 'Khan',
  'Pathan', 'Iyer', 'Nair', 'Reddy', 'Rao', 'Menon', 'Fernandes', 'DSouza', 'Mehta', 'Shah',
] as const;

/** A locality of the territory with its pincode and approximate centre. */
export type Locality = {
  readonly name: string;
  /**
   * A number loses nothing here, since Indian pincodes have six digits and don't start with zero.
   * Code that needs text has to convert it.
   */
  readonly pincode: number;
  /**
   * Decimal degrees, positive to the north; 0.01 degree is about 1.1 km.
   */
  readonly lat: number;
  /**
   * Decimal degrees, positive to the east. At this latitude a degree of longitude is slightly
   * shorter than one of latitude, about 105 km against 111 km, which matters when a distance is
   * turned into an offset.
   */
  readonly lon: number;
};

/**
 * Locality has no city or state field, so an address built from one takes both from these
 * constants.
 */
export const CITY = 'Pune';
/**
 * Spelt exactly like the entry with id 27 in STATES, so that entry can be found by name. Nothing
 * but the spelling ties them together.
 */
export const STATE = 'Maharashtra';

/**
 * The centres span latitudes 18.456 (Undri) to 18.76 (Chakan) and longitudes 73.744 (Ravet) to
 * 73.9787 (Wagholi), roughly 34 km by 25 km. Some are very close: Pimpri and Chinchwad lie about
 * 250 m apart, so a point a few hundred metres from one centre can be nearer to the other. A new
 * entry needs its own pincode and coordinates in the order lat, lon, as swapped values would still
 * compile.
 */
export const LOCALITIES: readonly Locality[] = [
  { name: 'Kothrud', pincode: 411038, lat: 18.5074, lon: 73.8077 },
  { name: 'Baner', pincode: 411045, lat: 18.559, lon: 73.7868 },
  { name: 'Aundh', pincode: 411007, lat: 18.558, lon: 73.807 },
  { name: 'Hadapsar', pincode: 411028, lat: 18.5089, lon: 73.926 },
  { name: 'Wakad', pincode: 411057, lat: 18.5975, lon: 73.77 },
  { name: 'Viman Nagar', pincode: 411014, lat: 18.5679, lon: 73.9143 },
  { name: 'Katraj', pincode: 411046, lat: 18.4575, lon: 73.8677 },
  { name: 'Warje', pincode: 411058, lat: 18.4837, lon: 73.801 },
  { name: 'Pimple Saudagar', pincode: 411027, lat: 18.5984, lon: 73.799 },
  { name: 'Chinchwad', pincode: 411033, lat: 18.6298, lon: 73.7997 },
  { name: 'Pimpri', pincode: 411018, lat: 18.6279, lon: 73.8009 },
  { name: 'Nigdi', pincode: 411044, lat: 18.6492, lon: 73.7707 },
  { name: 'Bavdhan', pincode: 411021, lat: 18.5158, lon: 73.782 },
  { name: 'Dhanori', pincode: 411015, lat: 18.59, lon: 73.9 },
  { name: 'Wagholi', pincode: 412207, lat: 18.5808, lon: 73.9787 },
  { name: 'Undri', pincode: 411060, lat: 18.456, lon: 73.91 },
  { name: 'Kondhwa', pincode: 411048, lat: 18.47, lon: 73.89 },
  { name: 'Sinhagad Road', pincode: 411041, lat: 18.48, lon: 73.83 },
  { name: 'Shivajinagar', pincode: 411005, lat: 18.5308, lon: 73.8475 },
  { name: 'Yerawada', pincode: 411006, lat: 18.5529, lon: 73.8796 },
  { name: 'Moshi', pincode: 412105, lat: 18.676, lon: 73.85 },
  { name: 'Lohegaon', pincode: 411047, lat: 18.593, lon: 73.923 },
  { name: 'Ravet', pincode: 412101, lat: 18.649, lon: 73.744 },
  { name: 'Chakan', pincode: 410501, lat: 18.76, lon: 73.86 },
];

// prettier-ignore
export const LANDMARKS = [
  'Near Hanuman Mandir', 'Opp. Zilla Parishad School', 'Behind Vegetable Market', 'Near Bus Stop',
  'Next to Petrol Pump', 'Near Gram Panchayat Office', 'Opp. Water Tank', 'Near Ganpati Mandir',
  'Behind Police Chowki', 'Near Primary Health Centre', 'Opp. Post Office', 'Near Railway Crossing',
] as const;

// prettier-ignore
export const ROAD_NAMES = [
  'Main Road', 'Station Road', 'Mandir Road', 'Old Highway', 'Link Road', 'Canal Road', 'College Road',
  'Market Yard Road', 'Nagar Road', 'Ring Road',
] as const;

/**
 * Each pattern is a function, so a caller can pick one and call it with a surname without knowing
 * whether it uses it; JavaScript ignores the extra argument. With "Patil", the first gives "Patil
 * Residence" and the third "Shree Ganesh Apartments". Five of the ten return a fixed name, so
 * different owners can end up with equally named sites, and a site name can't serve as a unique
 * key.
 */
export const SITE_NAME_PATTERNS = [
  (surname: string) => `${surname} Residence`,
  (surname: string) => `${surname} Bungalow`,
  () => 'Shree Ganesh Apartments',
  () => 'Sai Krupa Niwas',
  () => 'Om Sai Row Houses',
  (surname: string) => `${surname} Heights`,
  (surname: string) => `${surname} Complex`,
  () => 'Gurukrupa Residency',
  () => 'Shivneri Enclave',
  (surname: string) => `${surname} Villa`,
] as const;

// prettier-ignore
export const STORE_WORDS = [
  'Traders', 'Hardware', 'Cement Depot', 'Building Materials', 'Enterprises', 'Agencies', 'Suppliers',
] as const;

// prettier-ignore
export const STORE_PREFIXES = [
  'Shree Ganesh', 'Mahalaxmi', 'Om Sai', 'Jai Bhavani', 'Balaji', 'Siddhivinayak', 'New India', 'Royal',
  'Sahyadri', 'Shivam', 'Kalyani', 'Maruti',
] as const;
