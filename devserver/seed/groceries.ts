/**
 * The demo shop's shelves: a South Indian neighbourhood grocery. Packs and MRPs (in rupees) are listed
 * side by side; the seed turns each pack into an item with its batches.
 */
export interface CategorySeed {
  /**
   * seedLargeCatalogue finds a category's database id by exactly this text, and LOOSE repeats it
   * as the fourth value of its rows, so a rename has to reach LOOSE as well. Spelling, case,
   * spaces and the ampersand all count. A name with no matching row raises no error in that
   * lookup; its items simply get category 0. Names must also stay distinct, because the lookup is
   * a Map from name to id, and of two rows with one name only the later id would remain. The type
   * is a plain string, so the compiler catches no mismatch with LOOSE.
   */
  name: string;
  /**
   * Two capital letters, different for each entry in CATEGORIES. Neither the type nor a check
   * enforces the length or the uniqueness, so a new category has to be compared with the existing
   * entries by hand. None of them is LG, which seedLargeCatalogue puts in front of its own item
   * codes. Products and LOOSE rows refer to a category by name and not by this code, so changing a
   * code leaves those links intact.
   */
  code: string;
  /**
   * A hash sign and six hexadecimal digits, such as '#C8A165'. The type accepts any string, so a
   * malformed value would compile. The entries below all use different colours, and a new one
   * should keep that up if categories are to be told apart by colour alone. The benchmark
   * catalogue never reads this field, because it reuses categories that already have rows in the
   * database.
   */
  color: string;
  /**
   * A whole percentage, not a fraction: 5 means 5%. It applies to each product that leaves out its
   * own fifth value. seedLargeCatalogue resolves the two with ??, so an explicit 0 counts as a
   * rate: Iodised Salt stays at 0 inside a 5% category, where || would have turned it back into 5.
   * MRPs already include this tax, so the rate is divided out of a price and never added on top;
   * 105 rupees at 5% is 100 before tax. Changing the value here moves every product in the
   * category that has no rate of its own.
   */
  gst: number;
  /**
   * Kept as text because many codes start with a zero: '0713' as a number would become 713.
   * Products without a fourth value inherit it. Since a product is a positional tuple, one that
   * differs only in GST must still repeat the code to reach the fifth place, as Cola does with
   * '2202', 28 in a category that is already 2202. The fallback is ??, which replaces only a
   * missing value, so an empty string would be stored as it is and not give way to the category's
   * code.
   */
  hsn: string;
  /** Typical shelf life, for best-before dates. */
  shelfDays: number;
  /** Name; packs and MRPs joined by commas; and the HSN code and GST rate when they differ from the category's. */
  products: [name: string, packs: string, mrps: string, hsn?: string, gst?: number][];
}

/**
 * Packs and MRPs pair up by position after a split on commas: '5 kg,10 kg,25 kg' with
 * '425,830,1999' makes three items, the 10 kg one at 830 rupees. Both lists therefore need the
 * same length, since a pack without a price becomes NaN. Pack names cannot contain a comma, nor
 * prices a thousands separator, and a space after a comma would stay in the pack name. Order
 * matters too: seedLargeCatalogue flattens the list into 209 packs and picks them by index, so
 * adding or moving one changes which product later benchmark items get.
 */
export const CATEGORIES: CategorySeed[] = [
  {
    name: 'Rice & Grains', code: 'RG', color: '#C8A165', gst: 5, hsn: '1006', shelfDays: 365,
    products: [
      ['Kaveri Sona Masoori Rice', '5 kg,10 kg,25 kg', '425,830,1999'],
      ['Himgiri Basmati Rice Classic', '1 kg,5 kg', '165,799'],
      ['Himgiri Basmati Rice Everyday', '1 kg', '110'],
      ['Kaveri Idli Rice', '5 kg', '310'],
      ['Ponni Boiled Rice', '10 kg', '690'],
      ['Brown Rice', '1 kg', '145'],
      ['Poha Thick', '500 g,1 kg', '42,80', '1904'],
      ['Bombay Rava', '500 g,1 kg', '34,64', '1103'],
      ['Daliya Broken Wheat', '500 g', '38', '1103'],
      ['Sabudana', '500 g', '55', '1903'],
      ['Ragi Whole', '1 kg', '72', '1008'],
      ['Foxtail Millet', '500 g', '68', '1008'],
    ],
  },
  {
    name: 'Atta & Flours', code: 'AF', color: '#E0B15A', gst: 5, hsn: '1101', shelfDays: 180,
    products: [
      ['Deccan Chakki Whole Wheat Atta', '1 kg,5 kg,10 kg', '58,265,510'],
      ['Deccan Multigrain Atta', '1 kg,5 kg', '78,345'],
      ['Maida', '500 g,1 kg', '28,52'],
      ['Besan Gram Flour', '500 g,1 kg', '62,118', '1106'],
      ['Ragi Flour', '500 g', '45', '1102'],
      ['Rice Flour', '500 g,1 kg', '36,68', '1102'],
      ['Corn Flour', '100 g,500 g', '22,65', '1108'],
      ['Idli Dosa Batter Mix', '500 g', '75', '2106', 18],
    ],
  },
  {
    name: 'Dals & Pulses', code: 'DP', color: '#E8893A', gst: 5, hsn: '0713', shelfDays: 300,
    products: [
      ['Toor Dal', '500 g,1 kg', '88,172'],
      ['Moong Dal', '500 g,1 kg', '72,140'],
      ['Urad Dal Split', '500 g,1 kg', '78,152'],
      ['Urad Gota', '1 kg', '158'],
      ['Chana Dal', '500 g,1 kg', '52,98'],
      ['Masoor Dal', '500 g,1 kg', '58,112'],
      ['Kabuli Chana', '500 g,1 kg', '85,165'],
      ['Rajma Chitra', '500 g', '95'],
      ['Green Moong Whole', '500 g', '70'],
      ['Kala Chana', '500 g,1 kg', '48,92'],
      ['Lobia', '500 g', '64'],
      ['Dry Green Peas', '500 g', '50'],
    ],
  },
  {
    name: 'Oils & Ghee', code: 'OG', color: '#F2C94C', gst: 5, hsn: '1512', shelfDays: 270,
    products: [
      ['Sahyadri Refined Sunflower Oil', '1 L pouch,5 L can', '145,699'],
      ['Sahyadri Filtered Groundnut Oil', '1 L,5 L', '185,899', '1508'],
      ['Kachi Ghani Mustard Oil', '1 L', '168', '1514'],
      ['Malnad Cold Pressed Coconut Oil', '500 ml,1 L', '135,260', '1513'],
      ['Gingelly Sesame Oil', '500 ml,1 L', '170,330', '1515'],
      ['Rice Bran Oil', '1 L,5 L', '155,745', '1515'],
      ['Pure Cow Ghee', '200 ml,500 ml,1 L', '135,320,630', '0405', 12],
      ['Vanaspati', '1 L', '150', '1516'],
    ],
  },
  {
    name: 'Spices & Masalas', code: 'SM', color: '#C0392B', gst: 5, hsn: '0910', shelfDays: 365,
    products: [
      ['Turmeric Powder', '100 g,200 g', '32,60'],
      ['Red Chilli Powder', '100 g,200 g', '45,85', '0904'],
      ['Coriander Powder', '100 g,500 g', '28,120', '0909'],
      ['Jeera Cumin Seeds', '100 g,200 g', '65,125', '0909'],
      ['Mustard Seeds', '100 g', '18', '1207'],
      ['Black Pepper Whole', '50 g,100 g', '75,145', '0904'],
      ['Garam Masala', '50 g,100 g', '48,90'],
      ['Sambar Powder', '100 g,200 g', '46,88'],
      ['Rasam Powder', '100 g', '42'],
      ['Chicken Masala', '50 g', '40'],
      ['Biryani Masala', '50 g', '55'],
      ['Kasuri Methi', '25 g', '30', '1211'],
      ['Elaichi Green Cardamom', '25 g,50 g', '95,185', '0908'],
      ['Cloves', '25 g', '55', '0907'],
      ['Cinnamon Sticks', '50 g', '45', '0906'],
      ['Hing Asafoetida', '50 g', '90', '1301'],
      ['Methi Fenugreek Seeds', '100 g', '22'],
      ['Byadgi Dry Red Chilli', '100 g', '55', '0904'],
    ],
  },
  {
    name: 'Salt, Sugar & Jaggery', code: 'SS', color: '#95A5A6', gst: 5, hsn: '1701', shelfDays: 540,
    products: [
      ['Iodised Salt', '1 kg', '28', '2501', 0],
      ['Sendha Rock Salt', '500 g', '45', '2501', 0],
      ['Sugar', '1 kg,5 kg', '50,240'],
      ['Jaggery Block', '1 kg', '85'],
      ['Jaggery Powder', '500 g', '65'],
      ['Brown Sugar', '500 g', '75'],
      ['Forest Honey', '250 g,500 g', '125,235', '0409'],
    ],
  },
  {
    name: 'Tea & Coffee', code: 'TC', color: '#6D4C41', gst: 5, hsn: '0902', shelfDays: 365,
    products: [
      ['Nilgiri CTC Tea', '250 g,500 g,1 kg', '135,260,499'],
      ['Green Tea', '25 bags', '165'],
      ['Chikmagalur Filter Coffee 80:20', '200 g,500 g', '140,330', '0901'],
      ['Instant Coffee', '50 g,100 g', '175,330', '2101', 18],
      ['Malted Health Drink', '500 g', '255', '1901', 18],
      ['Drinking Chocolate', '200 g', '180', '1806', 18],
    ],
  },
  {
    name: 'Biscuits & Snacks', code: 'BS', color: '#F39C12', gst: 18, hsn: '1905', shelfDays: 180,
    products: [
      ['Glucose Biscuits', '100 g,250 g,800 g', '10,25,80'],
      ['Marie Biscuits', '250 g', '35'],
      ['Chocolate Cream Biscuits', '120 g', '30'],
      ['Digestive Biscuits', '250 g', '60'],
      ['Salted Crackers', '200 g', '35'],
      ['Milk Rusk', '300 g', '55'],
      ['Coconut Cookies', '200 g', '40'],
      ['Potato Chips Classic Salted', '52 g,90 g', '20,35', '2005', 12],
      ['Aloo Bhujia', '200 g,400 g', '55,105', '2106', 12],
      ['Madras Mixture', '200 g', '50', '2106', 12],
      ['Kerala Banana Chips', '200 g', '70', '2008', 12],
      ['Masala Peanuts', '150 g', '40', '2008', 12],
      ['Milk Chocolate Bar', '40 g', '40', '1806'],
      ['Instant Noodles Masala', '70 g,4 x 70 g', '14,56', '1902', 12],
    ],
  },
  {
    name: 'Dairy, Eggs & Bakery', code: 'DB', color: '#4FC3F7', gst: 5, hsn: '0403', shelfDays: 7,
    products: [
      ['Toned Milk', '500 ml,1 L', '27,54', '0401', 0],
      ['Fresh Curd', '400 g', '35'],
      ['Malai Paneer', '200 g', '90', '0406'],
      ['Salted Butter', '100 g,500 g', '58,285', '0405', 12],
      ['Cheese Slices', '200 g', '140', '0406', 12],
      ['White Bread', '400 g', '40', '1905', 0],
      ['Brown Bread', '400 g', '50', '1905', 0],
      ['Pav', '250 g', '30', '1905', 0],
      ['Farm Eggs', '6 pcs,30 pcs', '48,210', '0407', 0],
    ],
  },
  {
    name: 'Dry Fruits & Nuts', code: 'DF', color: '#8D6E63', gst: 5, hsn: '0801', shelfDays: 240,
    products: [
      ['Cashew W320', '100 g,250 g', '120,295'],
      ['California Almonds', '100 g,250 g', '110,270', '0802', 12],
      ['Golden Raisins', '100 g,250 g', '50,120', '0806'],
      ['Seedless Dates', '500 g', '160', '0804', 12],
      ['Salted Pistachios', '100 g', '140', '0802', 12],
      ['Walnut Kernels', '100 g', '190', '0802', 12],
    ],
  },
  {
    name: 'Beverages', code: 'BV', color: '#2980B9', gst: 12, hsn: '2202', shelfDays: 180,
    products: [
      ['Mango Drink', '600 ml,1.2 L', '38,70'],
      ['Cola', '750 ml,2 L', '40,95', '2202', 28],
      ['Packaged Drinking Water', '1 L', '20', '2201', 18],
      ['Rose Sharbat', '750 ml', '160', '2106', 18],
      ['Orange Juice', '1 L', '120', '2009'],
      ['Lemon Soda', '250 ml', '20', '2202', 28],
    ],
  },
  {
    name: 'Personal Care', code: 'PC', color: '#9B59B6', gst: 18, hsn: '3401', shelfDays: 730,
    products: [
      ['Mysuru Sandal Soap', '75 g,4 x 125 g', '45,220'],
      ['Neem Soap', '100 g', '38'],
      ['Glycerine Soap', '125 g', '55'],
      ['Fluoride Toothpaste', '100 g,200 g', '58,110', '3306'],
      ['Herbal Toothpaste', '150 g', '95', '3306'],
      ['Toothbrush Soft', '1 pc', '35', '9603'],
      ['Anti-Dandruff Shampoo', '180 ml,340 ml', '150,280', '3305'],
      ['Coconut Hair Oil', '200 ml,500 ml', '95,210', '3305'],
      ['Talcum Powder', '100 g', '85', '3304'],
      ['Shaving Cream', '70 g', '70', '3307'],
      ['Sanitary Pads', '8 pcs', '45', '9619', 0],
      ['Hand Wash Refill', '200 ml', '99'],
    ],
  },
  {
    name: 'Home Care', code: 'HC', color: '#16A085', gst: 18, hsn: '3402', shelfDays: 730,
    products: [
      ['Detergent Powder', '1 kg,4 kg', '125,450'],
      ['Detergent Bar', '250 g', '30'],
      ['Dishwash Bar', '200 g,500 g', '20,45'],
      ['Dishwash Liquid Lemon', '500 ml', '110'],
      ['Floor Cleaner', '1 L', '190'],
      ['Toilet Cleaner', '500 ml', '95'],
      ['White Phenyl', '1 L', '80', '3808'],
      ['Mosquito Coil', '10 pcs', '40', '3808'],
      ['Safety Matches', '10 boxes', '20', '3605', 12],
      ['Garbage Bags Medium', '30 pcs', '90', '3923'],
      ['Aluminium Foil', '9 m', '95', '7607'],
    ],
  },
  {
    name: 'Pooja Needs', code: 'PN', color: '#E91E63', gst: 5, hsn: '3307', shelfDays: 720,
    products: [
      ['Sandal Agarbatti', '100 g', '60'],
      ['Camphor Tablets', '50 g', '75', '2914', 18],
      ['Cotton Wicks', '100 pcs', '20', '5601'],
      ['Kumkum', '50 g', '25', '3304', 18],
      ['Deepam Oil', '1 L', '145', '1515'],
    ],
  },
  {
    name: 'Packaged Foods', code: 'PF', color: '#D35400', gst: 12, hsn: '2106', shelfDays: 300,
    products: [
      ['Andhra Mango Pickle', '300 g', '95', '2001'],
      ['Lime Pickle', '300 g', '90', '2001'],
      ['Tomato Ketchup', '500 g,1 kg', '120,180', '2103'],
      ['Roasted Vermicelli', '400 g', '45', '1902'],
      ['Penne Pasta', '500 g', '95', '1902'],
      ['Rava Idli Mix', '500 g', '95', '2106', 18],
      ['Gulab Jamun Mix', '200 g', '110', '2106', 18],
      ['Corn Flakes', '475 g', '195', '1904', 18],
      ['Rolled Oats', '1 kg', '199', '1104', 5],
      ['Peanut Butter Crunchy', '340 g', '180', '2008'],
      ['Mixed Fruit Jam', '500 g', '160', '2007'],
    ],
  },
  {
    name: 'Fruits & Vegetables', code: 'FV', color: '#27AE60', gst: 0, hsn: '0709', shelfDays: 6,
    products: [
      ['Tender Coconut', '1 pc', '45', '0801'],
      ['Lemons', '4 pcs', '20', '0805'],
    ],
  },
  {
    name: 'Kitchen & Household', code: 'KH', color: '#7F8C8D', gst: 18, hsn: '7323', shelfDays: 3650,
    products: [
      ['Steel Tumbler Set of 6', '6 pcs', '299', '7323', 12],
      ['Plastic Storage Container', '1 L', '120', '3924'],
    ],
  },
];

/** Goods weighed or measured at the counter: name, unit, rupees per unit, category, HSN, GST, scale PLU. */
export const LOOSE: [name: string, unit: 'kg' | 'L' | 'm', perUnit: number, category: string, hsn: string, gst: number, plu: number | null][] = [
  ['Sona Masoori Rice Loose', 'kg', 58, 'Rice & Grains', '1006', 0, 101],
  ['Raw Rice Loose', 'kg', 44, 'Rice & Grains', '1006', 0, 102],
  ['Wheat Loose', 'kg', 38, 'Rice & Grains', '1001', 0, 103],
  ['Toor Dal Loose', 'kg', 165, 'Dals & Pulses', '0713', 0, 111],
  ['Sugar Loose', 'kg', 46, 'Salt, Sugar & Jaggery', '1701', 5, 121],
  ['Jaggery Loose', 'kg', 70, 'Salt, Sugar & Jaggery', '1701', 0, 122],
  ['Tamarind', 'kg', 180, 'Spices & Masalas', '0813', 0, 131],
  ['Groundnut Kernels', 'kg', 140, 'Dry Fruits & Nuts', '1202', 5, 141],
  ['Onion', 'kg', 40, 'Fruits & Vegetables', '0703', 0, 201],
  ['Potato', 'kg', 35, 'Fruits & Vegetables', '0701', 0, 202],
  ['Tomato', 'kg', 30, 'Fruits & Vegetables', '0702', 0, 203],
  ['Green Chilli', 'kg', 80, 'Fruits & Vegetables', '0709', 0, 204],
  ['Ginger', 'kg', 160, 'Fruits & Vegetables', '0910', 0, 205],
  ['Garlic', 'kg', 240, 'Fruits & Vegetables', '0703', 0, 206],
  ['Carrot Ooty', 'kg', 60, 'Fruits & Vegetables', '0706', 0, 207],
  ['Beans', 'kg', 70, 'Fruits & Vegetables', '0708', 0, 208],
  ['Banana Robusta', 'kg', 50, 'Fruits & Vegetables', '0803', 0, 209],
  ['Shimla Apple', 'kg', 180, 'Fruits & Vegetables', '0808', 0, 210],
  ['Green Grapes', 'kg', 120, 'Fruits & Vegetables', '0806', 0, 211],
  ['Groundnut Oil Loose', 'L', 175, 'Oils & Ghee', '1508', 5, null],
  ['Coconut Oil Loose', 'L', 240, 'Oils & Ghee', '1513', 5, null],
  ['Sunflower Oil Loose', 'L', 130, 'Oils & Ghee', '1512', 5, null],
  ['Jute Twine', 'm', 6, 'Kitchen & Household', '5607', 12, null],
  ['Nylon Rope 6 mm', 'm', 12, 'Kitchen & Household', '5607', 12, null],
  ['Jasmine Flower String', 'm', 60, 'Pooja Needs', '0603', 0, null],
  ['Pooja Cotton Cloth', 'm', 80, 'Pooja Needs', '5208', 5, null],
];
