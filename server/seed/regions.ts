// States and union territories of India, each with a few of its districts. Not every
// district is listed: the lists are for choosing a place in a demo, not for administration.
// Where a territory has fewer than three districts, all of them are listed.

interface SeedState {
  /**
   * Two capital letters, different for each entry of STATES. The codes do not set the order of the
   * list: CH stands before CG because Chandigarh sorts before Chhattisgarh, and HR before HP
   * because Haryana sorts before Himachal Pradesh. seedMember does not use the code; it finds a
   * region by names alone, so a wrong code would not stop the seeding of the demo member there.
   */
  code: string;
  /**
   * The text by which a seeded profile refers to its state: seedMember passes profile.state to
   * findDistrictId as it stands, without trimming or respelling it. Spelling therefore matters.
   * 'Jammu & Kashmir' is written with an ampersand, while 'Andaman and Nicobar Islands' has the
   * word. When a name is changed here, a seed profile that uses it has to change too; if the
   * lookup then yields undefined, seedMember throws "district missing".
   */
  name: string;
  /**
   * Plain names without codes; the number that a member's profile stores comes from
   * findDistrictId, which is given country, state and district together. Each list has at least
   * one entry, because a profile cannot be completed without a district: Chandigarh and
   * Lakshadweep therefore repeat their own name as their single district. The names are not in
   * alphabetical order (Assam begins with Kamrup Metropolitan, then Dibrugarh), so a view that
   * needs them sorted has to sort them itself.
   */
  districts: string[];
}

/**
 * The name is used twice and has to agree both times: seedStore inserts the country with it, and
 * seedMember sends it to findDistrictId as the first part of the lookup. Sharing the constant
 * keeps the two equal within a run. A database seeded earlier keeps the name it was given, since
 * seedStore skips the insert there, so after a change of the name a later seedMember call would
 * ask that database for a country it was not seeded with. The `as const` makes both fields
 * readonly literals for the type checker; it does not freeze the object at run time.
 */
export const COUNTRY = { code: 'IN', name: 'INDIA' } as const;

/**
 * Sorted by name, not by code; 'Uttar Pradesh' comes before 'Uttarakhand' because a space sorts
 * before a letter. A new entry belongs at its place in that order. seedStore hands the whole array
 * to regions.insert together with COUNTRY, and this has to happen before seedMember runs, because
 * the demo member's district is looked up among the regions just inserted. As with the projects, a
 * database that is already seeded is not touched, so a district added here reaches new databases
 * only.
 */
export const STATES: SeedState[] = [
  {
    code: 'AN',
    name: 'Andaman and Nicobar Islands',
    districts: ['Nicobar', 'North and Middle Andaman', 'South Andaman'],
  },
  {
    code: 'AP',
    name: 'Andhra Pradesh',
    districts: ['Anantapur', 'Chittoor', 'East Godavari', 'Guntur', 'Krishna', 'Visakhapatnam'],
  },
  {
    code: 'AR',
    name: 'Arunachal Pradesh',
    districts: ['Tawang', 'West Kameng', 'Papum Pare', 'East Siang', 'Lohit'],
  },
  {
    code: 'AS',
    name: 'Assam',
    districts: ['Kamrup Metropolitan', 'Dibrugarh', 'Jorhat', 'Cachar', 'Nagaon'],
  },
  {
    code: 'BR',
    name: 'Bihar',
    districts: ['Patna', 'Gaya', 'Muzaffarpur', 'Bhagalpur', 'Darbhanga'],
  },
  { code: 'CH', name: 'Chandigarh', districts: ['Chandigarh'] },
  {
    code: 'CG',
    name: 'Chhattisgarh',
    districts: ['Raipur', 'Bilaspur', 'Durg', 'Bastar', 'Raigarh'],
  },
  {
    code: 'DH',
    name: 'Dadra and Nagar Haveli and Daman and Diu',
    districts: ['Dadra and Nagar Haveli', 'Daman', 'Diu'],
  },
  {
    code: 'DL',
    name: 'Delhi',
    districts: ['New Delhi', 'Central Delhi', 'South Delhi', 'North Delhi', 'East Delhi'],
  },
  { code: 'GA', name: 'Goa', districts: ['North Goa', 'South Goa'] },
  {
    code: 'GJ',
    name: 'Gujarat',
    districts: ['Ahmedabad', 'Surat', 'Vadodara', 'Rajkot', 'Kutch', 'Bhavnagar'],
  },
  {
    code: 'HR',
    name: 'Haryana',
    districts: ['Gurugram', 'Faridabad', 'Ambala', 'Hisar', 'Karnal', 'Panipat'],
  },
  {
    code: 'HP',
    name: 'Himachal Pradesh',
    districts: ['Shimla', 'Kangra', 'Mandi', 'Kullu', 'Solan'],
  },
  {
    code: 'JK',
    name: 'Jammu & Kashmir',
    districts: ['Srinagar', 'Jammu', 'Anantnag', 'Baramulla', 'Kathua', 'Udhampur'],
  },
  {
    code: 'JH',
    name: 'Jharkhand',
    districts: ['Ranchi', 'Dhanbad', 'East Singhbhum', 'Bokaro', 'Hazaribagh'],
  },
  {
    code: 'KA',
    name: 'Karnataka',
    districts: [
      'Bengaluru Urban',
      'Mysuru',
      'Belagavi',
      'Dakshina Kannada',
      'Kalaburagi',
      'Dharwad',
    ],
  },
  {
    code: 'KL',
    name: 'Kerala',
    districts: ['Thiruvananthapuram', 'Ernakulam', 'Kozhikode', 'Thrissur', 'Kannur'],
  },
  { code: 'LA', name: 'Ladakh', districts: ['Leh', 'Kargil'] },
  { code: 'LD', name: 'Lakshadweep', districts: ['Lakshadweep'] },
  {
    code: 'MP',
    name: 'Madhya Pradesh',
    districts: ['Bhopal', 'Indore', 'Jabalpur', 'Gwalior', 'Ujjain'],
  },
  {
    code: 'MH',
    name: 'Maharashtra',
    districts: ['Mumbai City', 'Pune', 'Nagpur', 'Nashik', 'Thane', 'Kolhapur'],
  },
  {
    code: 'MN',
    name: 'Manipur',
    districts: ['Imphal West', 'Imphal East', 'Bishnupur', 'Churachandpur', 'Thoubal'],
  },
  {
    code: 'ML',
    name: 'Meghalaya',
    districts: ['East Khasi Hills', 'West Garo Hills', 'West Jaintia Hills', 'Ri Bhoi'],
  },
  { code: 'MZ', name: 'Mizoram', districts: ['Aizawl', 'Lunglei', 'Champhai', 'Kolasib'] },
  { code: 'NL', name: 'Nagaland', districts: ['Kohima', 'Dimapur', 'Mokokchung', 'Mon'] },
  {
    code: 'OD',
    name: 'Odisha',
    districts: ['Khordha', 'Cuttack', 'Ganjam', 'Puri', 'Sambalpur', 'Mayurbhanj'],
  },
  { code: 'PY', name: 'Puducherry', districts: ['Puducherry', 'Karaikal', 'Mahe', 'Yanam'] },
  {
    code: 'PB',
    name: 'Punjab',
    districts: ['Amritsar', 'Ludhiana', 'Jalandhar', 'Patiala', 'Bathinda'],
  },
  {
    code: 'RJ',
    name: 'Rajasthan',
    districts: ['Jaipur', 'Jodhpur', 'Udaipur', 'Kota', 'Bikaner', 'Ajmer'],
  },
  {
    code: 'SK',
    name: 'Sikkim',
    districts: ['Gangtok', 'Mangan', 'Namchi', 'Gyalshing', 'Pakyong', 'Soreng'],
  },
  {
    code: 'TN',
    name: 'Tamil Nadu',
    districts: ['Chennai', 'Coimbatore', 'Madurai', 'Tiruchirappalli', 'Salem', 'Tirunelveli'],
  },
  {
    code: 'TG',
    name: 'Telangana',
    districts: ['Hyderabad', 'Ranga Reddy', 'Karimnagar', 'Nizamabad', 'Khammam'],
  },
  {
    code: 'TR',
    name: 'Tripura',
    districts: ['West Tripura', 'North Tripura', 'Gomati', 'Dhalai', 'Unakoti'],
  },
  {
    code: 'UP',
    name: 'Uttar Pradesh',
    districts: ['Lucknow', 'Varanasi', 'Agra', 'Kanpur Nagar', 'Prayagraj', 'Gorakhpur'],
  },
  {
    code: 'UK',
    name: 'Uttarakhand',
    districts: ['Dehradun', 'Haridwar', 'Nainital', 'Almora', 'Udham Singh Nagar'],
  },
  {
    code: 'WB',
    name: 'West Bengal',
    districts: ['Kolkata', 'Howrah', 'Darjeeling', 'Murshidabad', 'Nadia'],
  },
];
