/**
 * What the post-office directory (last published in 2015) no longer says right: states formed or
 * renamed since, districts renamed, and the cities people write on an address whose name is not a
 * district's (Bengaluru, Noida, Kochi) or is written in its former form (Bombay, Cochin).
 */

/** States under the directory's name that are now called otherwise. */
export const STATE_RENAMES: Readonly<Record<string, string>> = {
  CHATTISGARH: 'Chhattisgarh',
  PONDICHERRY: 'Puducherry',
  // One union territory since 2020.
  'DADRA & NAGAR HAVELI': 'Dadra and Nagar Haveli and Daman and Diu',
  'DAMAN & DIU': 'Dadra and Nagar Haveli and Daman and Diu',
};

/** Districts that moved to a state formed after the directory: the directory's state, then the districts. */
export const STATE_MOVES: readonly { from: string; to: string; districts: readonly string[] }[] = [
  {
    from: 'ANDHRA PRADESH',
    to: 'Telangana',
    districts: [
      'Adilabad',
      'Hyderabad',
      'Karim Nagar',
      'Khammam',
      'K.V.Rangareddy',
      'Mahabub Nagar',
      'Medak',
      'Nalgonda',
      'Nizamabad',
      'Warangal',
    ],
  },
  { from: 'JAMMU & KASHMIR', to: 'Ladakh', districts: ['Kargil', 'Leh'] },
];

/**
 * Districts under their current name, by state (current name) and the directory's name once the
 * directory's bracketed note is dropped ("Bijapur(KAR)" is Bijapur). The old name stays a place
 * name: people still write it.
 */
export const DISTRICT_RENAMES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  Karnataka: {
    Bangalore: 'Bengaluru Urban',
    'Bangalore Rural': 'Bengaluru Rural',
    Belgaum: 'Belagavi',
    Bellary: 'Ballari',
    Bijapur: 'Vijayapura',
    Chamrajnagar: 'Chamarajanagar',
    Chickmagalur: 'Chikkamagaluru',
    Gulbarga: 'Kalaburagi',
    Mysore: 'Mysuru',
    Shimoga: 'Shivamogga',
    Tumkur: 'Tumakuru',
  },
  Haryana: { Gurgaon: 'Gurugram' },
  'Uttar Pradesh': { Allahabad: 'Prayagraj', Faizabad: 'Ayodhya', 'Jyotiba Phule Nagar': 'Amroha' },
  Maharashtra: {
    'Ahmed Nagar': 'Ahilyanagar',
    Aurangabad: 'Chhatrapati Sambhajinagar',
    Osmanabad: 'Dharashiv',
    Raigarh: 'Raigad',
  },
  'Madhya Pradesh': { Hoshangabad: 'Narmadapuram' },
  Telangana: {
    'K.V.Rangareddy': 'Ranga Reddy',
    'Karim Nagar': 'Karimnagar',
    'Mahabub Nagar': 'Mahabubnagar',
  },
  'Tamil Nadu': { Tuticorin: 'Thoothukudi' },
  Gujarat: { 'Gandhi Nagar': 'Gandhinagar' },
  Puducherry: { Pondicherry: 'Puducherry' },
};

/**
 * A city as people name it on an address, with the pincodes it covers: those of the directory's
 * post offices in `state` (current name) that pass every filter given. `district` is the district
 * shown beside it ('' for a city over several, as Delhi).
 */
export interface CityName {
  name: string;
  formerly?: readonly string[];
  state: string;
  district: string;
  districts?: readonly string[];
  prefixes?: readonly string[];
  pincodes?: readonly string[];
  taluks?: readonly string[];
}

export const CITY_NAMES: readonly CityName[] = [
  { name: 'Delhi', state: 'Delhi', district: '' },
  {
    name: 'Bengaluru',
    formerly: ['Bangalore'],
    state: 'Karnataka',
    district: 'Bengaluru Urban',
    districts: ['Bengaluru Urban'],
  },
  {
    name: 'Kochi',
    formerly: ['Cochin'],
    state: 'Kerala',
    district: 'Ernakulam',
    districts: ['Ernakulam'],
    prefixes: ['682'],
  },
  {
    name: 'Noida',
    state: 'Uttar Pradesh',
    district: 'Gautam Buddha Nagar',
    pincodes: ['201301', '201303', '201304', '201305', '201307', '201309'],
  },
  {
    name: 'Greater Noida',
    state: 'Uttar Pradesh',
    district: 'Gautam Buddha Nagar',
    pincodes: ['201306', '201308', '201310'],
  },
  { name: 'Secunderabad', state: 'Telangana', district: 'Hyderabad', taluks: ['Secunderabad'] },
  { name: 'Navi Mumbai', state: 'Maharashtra', district: 'Thane', districts: ['Thane'], prefixes: ['4007'] },
  { name: 'Mumbai', formerly: ['Bombay'], state: 'Maharashtra', district: 'Mumbai', districts: ['Mumbai'] },
  { name: 'Pune', formerly: ['Poona'], state: 'Maharashtra', district: 'Pune', districts: ['Pune'] },
  { name: 'Chennai', formerly: ['Madras'], state: 'Tamil Nadu', district: 'Chennai', districts: ['Chennai'] },
  {
    name: 'Kolkata',
    formerly: ['Calcutta'],
    state: 'West Bengal',
    district: 'Kolkata',
    districts: ['Kolkata'],
  },
  {
    name: 'Thiruvananthapuram',
    formerly: ['Trivandrum'],
    state: 'Kerala',
    district: 'Thiruvananthapuram',
    districts: ['Thiruvananthapuram'],
  },
  {
    name: 'Kozhikode',
    formerly: ['Calicut'],
    state: 'Kerala',
    district: 'Kozhikode',
    districts: ['Kozhikode'],
  },
  { name: 'Thrissur', formerly: ['Trichur'], state: 'Kerala', district: 'Thrissur', districts: ['Thrissur'] },
  { name: 'Kannur', formerly: ['Cannanore'], state: 'Kerala', district: 'Kannur', districts: ['Kannur'] },
  {
    name: 'Alappuzha',
    formerly: ['Alleppey'],
    state: 'Kerala',
    district: 'Alappuzha',
    districts: ['Alappuzha'],
  },
  { name: 'Kollam', formerly: ['Quilon'], state: 'Kerala', district: 'Kollam', districts: ['Kollam'] },
  { name: 'Vadodara', formerly: ['Baroda'], state: 'Gujarat', district: 'Vadodara', districts: ['Vadodara'] },
  {
    name: 'Varanasi',
    formerly: ['Benares', 'Banaras'],
    state: 'Uttar Pradesh',
    district: 'Varanasi',
    districts: ['Varanasi'],
  },
  {
    name: 'Kanpur',
    state: 'Uttar Pradesh',
    district: 'Kanpur Nagar',
    districts: ['Kanpur Nagar'],
    prefixes: ['208'],
  },
  {
    name: 'Mangaluru',
    formerly: ['Mangalore'],
    state: 'Karnataka',
    district: 'Dakshina Kannada',
    districts: ['Dakshina Kannada'],
    prefixes: ['575'],
  },
  {
    name: 'Hubballi',
    formerly: ['Hubli'],
    state: 'Karnataka',
    district: 'Dharwad',
    districts: ['Dharwad'],
    prefixes: ['58002', '58003'],
  },
  { name: 'Bhubaneswar', state: 'Odisha', district: 'Khorda', districts: ['Khorda'], prefixes: ['751'] },
  { name: 'Guwahati', state: 'Assam', district: 'Kamrup', districts: ['Kamrup'], prefixes: ['7810'] },
  {
    name: 'Vijayawada',
    state: 'Andhra Pradesh',
    district: 'Krishna',
    districts: ['Krishna'],
    prefixes: ['520'],
  },
];
