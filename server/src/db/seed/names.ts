/*
 * Makes up demo names for stations, customers, vehicles and contents by joining words from fixed
 * lists. Apart from the contents, which are plain combinations in a set order, the names come from
 * the SeededRandom that the caller passes in. Each draw moves its state on, so the same seed gives
 * the same names only while the word lists, the order of the draws and the order of the calls stay
 * as they are. Station and vehicle names are distinct within a call; customer names are made one
 * at a time and may repeat.
 */
import { type SeededRandom, distinctNames } from './random';

/** Word lists are written as one text each, split on spaces (or on bars where an item holds a space). */
function list(text: string, separator = ' '): readonly string[] {
  return text.split(separator);
}

/** Well-known stations first, so that a demo search for them finds them. */
const ANCHOR_STATIONS = [
  'Mumbai',
  'Pune',
  'Delhi',
  'Chennai',
  'Kolkata',
  'Bengaluru',
  'Hyderabad',
  'Ahmedabad',
  'Nagpur',
  'Jaipur',
  'Surat',
  'Lucknow',
  'North Gate',
  'Gateway',
  'Harbour',
];

const STATION_HEADS = list(
  'Am Bar Chan Dhar El Fal Gan Har Ind Jai Kal Lak Man Nar Or Pal Ram Sar Tal Ud Var Yam Bel Cor Dun Ash Glen Mill Oak Stone Sun Raj Shiv Kris Mad Bhav Deo Hosa Kur Vel',
);
/**
 * The empty items between the bars count: two of the nine links are empty, so "Ram" and "pur" can
 * also join directly as "Rampur".
 */
const STATION_LINKS = list('a|i|o|u|e|||an|ar', '|');
const STATION_TAILS = list(
  'pur nagar abad garh gaon wadi halli pet kot ganj ford ton field gate bridge dale haven port ur pally',
);
const STATION_QUALIFIERS = list('North South East West New Old Upper Lower');
const STATION_SUFFIXES = list('Junction Road Cantonment Town Market Depot');

/**
 * The anchor stations count towards count and come first in the result: a count of 100 draws 85
 * more, and one below 15 still returns all 15.
 */
export function stationNames(random: SeededRandom, count: number): string[] {
  return distinctNames(
    count,
    () => {
      const core = random.pick(STATION_HEADS) + random.pick(STATION_LINKS) + random.pick(STATION_TAILS);
      if (random.chance(0.2)) return `${random.pick(STATION_QUALIFIERS)} ${core}`;
      // Reached only when no qualifier was added, so a name never has both: about 20% get a
      // qualifier, 12% (0.15 of the other 80%) a suffix, and 68% stay bare.
      if (random.chance(0.15)) return `${core} ${random.pick(STATION_SUFFIXES)}`;
      return core;
    },
    ANCHOR_STATIONS,
  );
}

const SURNAMES = list(
  'Sharma Mehta Kapoor Iyer Reddy Patel Shah Gupta Nair Rao Joshi Desai Kulkarni Menon Bose Das Singh Verma Agarwal Chopra Malhotra Bhatia Sethi Pillai Naidu Goyal Jain Saxena Trivedi Pandey Mishra Banerjee Mukherjee Chatterjee Ghosh Kaur Gill Sandhu Khanna Arora Bajaj Kohli Thakur Yadav Chauhan Rathore Hegde Shetty Kamath Fernandes DSouza Pinto Khan Qureshi',
);
const FIRST_NAMES = list(
  'Ravi Anita Suresh Priya Amit Neha Rahul Kavita Vikram Sunita Arjun Meera Kiran Deepa Manoj Pooja Sanjay Lakshmi Ajay Rekha Nitin Shweta Rohit Asha Gaurav Divya Harish Jyoti Mohan Nisha',
);
const TRADES = list(
  'Textiles|Steel|Pharma|Agro|Plastics|Paper|Chemicals|Electricals|Electronics|Foods|Spices|Tea|Cotton|Cement|Tiles|Glass|Rubber|Tyres|Auto Parts|Machinery|Tools|Paints|Leather|Garments|Footwear|Furniture|Timber|Hardware|Pipes|Cables|Solar|Packaging|Dairy|Beverages|Cosmetics|Toys|Books|Medical|Grains|Oils',
  '|',
);
const FORMS = list(
  'Traders|Enterprises|Industries|Pvt Ltd|& Co|& Sons|Agencies|Exports|Corporation|Distributors',
  '|',
);

/** Registered accounts (company names). */
export function companyCustomerName(random: SeededRandom, stations: readonly string[]): string {
  const base = `${random.pick(SURNAMES)} ${random.pick(TRADES)} ${random.pick(FORMS)}`;
  // The stations must not be empty, or pick throws as soon as a name is to end in one.
  return random.chance(0.6) ? `${base} ${random.pick(stations)}` : base;
}

/** Walk-in customers (people), booked for only where the company allows manual consignors or consignees. */
export function walkInCustomerName(random: SeededRandom): string {
  // 65 is the code of "A" and int includes both ends, so 0 to 25 covers A to Z.
  const initial = String.fromCharCode(65 + random.int(0, 25));
  return `${random.pick(FIRST_NAMES)} ${initial}. ${random.pick(SURNAMES)}`;
}

const STATES = list('MH GJ KA DL TN RJ UP HR PB WB MP TS AP KL');

/** Registration numbers written as on the plate, without spaces (MH12AB1234). */
export function vehicleNames(random: SeededRandom, count: number): string[] {
  const letter = () => String.fromCharCode(65 + random.int(0, 25));
  return distinctNames(count, () => {
    // Padding keeps every number ten characters long: district 7 and serial 42 give, say,
    // MH07AB0042.
    const district = String(random.int(1, 50)).padStart(2, '0');
    const serial = String(random.int(1, 9999)).padStart(4, '0');
    return `${random.pick(STATES)}${district}${letter()}${letter()}${serial}`;
  });
}

const GOODS = list(
  'Auto Parts|Cotton Bales|Electronics|Garments|Medicines|Machinery Spares|Steel Coils|Paper Reels|Plastic Granules|Paint Drums|Tea Chests|Spices|Rice Bags|Wheat Flour|Sugar Bags|Edible Oil|Ceramic Tiles|Glassware|Furniture|Books|Footwear|Toys|Cosmetics|Electrical Cables|PVC Pipes|Tyres|Batteries|Solar Panels|Chemicals|Fertiliser|Seeds|Dairy Products|Beverages|Leather Goods|Handicrafts|Hardware|Hand Tools|Sanitaryware|Cement Bags|Marble Slabs|Yarn|Fabric Rolls|Printed Matter|Computer Parts|Mobile Phones|Home Appliances|Kitchenware|Sports Goods|Stationery|Surgical Items|Packaging Material|Timber|Glass Sheets|Motor Parts|Pumps|Valves|Bearings|Lubricants|Adhesives|Bicycles',
  '|',
);
const PACKING = list('in Cartons|in Drums|on Pallets|in Bags|Loose', '|');

export function contentNames(count: number): string[] {
  const names: string[] = [];
  // Packing is the outer loop, so the first 60 names are all "in Cartons" with different goods.
  for (const packing of PACKING) for (const goods of GOODS) names.push(`${goods} ${packing}`);
  // The lists make 300 names (60 goods by 5 packings); a larger count returns just those.
  return names.slice(0, count);
}
