// Fixed word lists of the demo shop. Changing them changes the seeded catalogue.

export const CATEGORIES: { name: string; description: string; words: { subjects: string[]; forms: string[] } }[] = [
  { name: 'Fiction', description: 'Novels and short stories from India and the world.',
    words: { subjects: ['River', 'Monsoon', 'Lantern', 'Garden', 'Station', 'Harbour', 'Letter', 'Courtyard', 'Orchard', 'Shadow', 'Promise', 'Tide'],
      forms: ['The Silent {s}', 'A {s} in Winter', 'The Last {s}', 'Beyond the {s}', 'The {s} Keeper', 'Songs of the {s}', 'Under the {s}'] } },
  { name: 'Children', description: 'Picture books, early readers and adventures for young readers.',
    words: { subjects: ['Elephant', 'Kite', 'Tiger', 'Rainbow', 'Dragon', 'Pencil', 'Mango Tree', 'Moon', 'Little Boat', 'Parrot'],
      forms: ['The Brave {s}', 'My First {s}', 'The {s} Who Could Fly', 'Adventures of the {s}', 'Goodnight, {s}', 'Where Is the {s}?'] } },
  { name: 'History', description: 'Empires, revolutions and the people who lived through them.',
    words: { subjects: ['Deccan', 'Silk Road', 'Mughal Court', 'Indus Valley', 'Maratha Empire', 'Spice Trade', 'Partition', 'Chola Navy', 'Ganges Plain', 'Vijayanagara'],
      forms: ['A History of the {s}', 'The Rise of the {s}', 'Voices from the {s}', 'The {s}: A New Account', 'Lost Cities of the {s}', 'Trade and Faith on the {s}'] } },
  { name: 'Science', description: 'Popular science, nature and technology explained.',
    words: { subjects: ['Atom', 'Universe', 'Monsoon Clouds', 'Human Brain', 'Ocean Floor', 'Gene', 'Black Hole', 'Honeybee', 'Number Zero', 'Himalaya'],
      forms: ['The Curious {s}', 'Inside the {s}', 'A Short Guide to the {s}', 'The Secret Life of the {s}', 'Understanding the {s}', 'The {s} Explained'] } },
  { name: 'Biography', description: 'Lives and memoirs of remarkable people.',
    words: { subjects: ['Weaver', 'Scientist', 'Cricketer', 'Poet', 'Physician', 'Freedom Fighter', 'Engineer', 'Singer', 'Mountaineer', 'Teacher'],
      forms: ['Life of a {s}', 'The {s} of Madras', 'Memoirs of a {s}', 'The Reluctant {s}', 'Letters from a {s}', 'A {s} Remembers'] } },
  { name: 'Self Help', description: 'Habits, health, money and a calmer mind.',
    words: { subjects: ['Habits', 'Focus', 'Morning', 'Calm', 'Money', 'Kindness', 'Courage', 'Sleep', 'Breath', 'Time'],
      forms: ['The Power of {s}', 'Small Steps to {s}', 'The Art of {s}', '{s} for Busy People', 'Thirty Days of {s}', 'Finding Your {s}'] } },
  { name: 'Poetry', description: 'Verse old and new, in many languages.',
    words: { subjects: ['Rain', 'Salt', 'Jasmine', 'Stone', 'Dusk', 'Lamps', 'Wind', 'Ink', 'Seasons', 'Stars'],
      forms: ['Poems of {s}', 'A Book of {s}', '{s} and Other Poems', 'Collected {s}', 'The Hour of {s}', 'Verses on {s}'] } },
  { name: 'Business', description: 'Management, start-ups, markets and careers.',
    words: { subjects: ['Startup', 'Market', 'Leader', 'Brand', 'Negotiation', 'Family Firm', 'Factory', 'Bazaar', 'Investor', 'Team'],
      forms: ['Building the {s}', 'The {s} Playbook', 'Lessons from the {s}', 'The Modern {s}', 'Inside the {s}', 'The {s} Advantage'] } },
];

/**
 * A language's place here fixes its language_id (English 1, Gujarati 6) and pairs it with the
 * number at the same place in LANGUAGE_WEIGHTS, so the two lists must be reordered together. A
 * name added at the end without a weight gets a row in the language table but is never drawn for a
 * book. Products store the name itself and not the id, and SCRIPT_BOOKS and the Hindi banner
 * repeat these spellings, so renaming a language means changing it there as well.
 */
export const LANGUAGES = ['English', 'Hindi', 'Marathi', 'Bengali', 'Tamil', 'Gujarati'];
/** Relative weights of LANGUAGES when a book's language is drawn. */
export const LANGUAGE_WEIGHTS = [50, 20, 9, 8, 7, 6];

/**
 * The position gives the binding_id, 1 to 5, but the seed does not draw from this list. It picks a
 * binding from the kind and category of the book and writes the name as a literal into the product
 * row. A name changed only here would leave the products with a binding that the lookup table no
 * longer contains, so change the literals in seedAll along with it.
 */
export const BINDINGS = ['Paperback', 'Hardcover', 'Board Book', 'E-Book', 'Audio Book'];

/**
 * The thirty names become manufacturer rows 1 to 30 in this order, and the six distinct names of
 * SCRIPT_BOOKS follow as 31 to 36. A book draws its author as a number from 1 to the length of
 * this list, which costs one draw whatever the length. Adding a name therefore leaves the later
 * draws in step, but it changes which author many books get and moves the script authors up by
 * one. Keep script authors out of this list, because their id is found by the first match on the
 * name.
 */
export const AUTHORS = [
  'Ananya Krishnan', 'Vikram Sethi', 'Meera Iyer', 'Rohan Desai', 'Kavita Nair', 'Arjun Malhotra',
  'Sunita Deshpande', 'Farhan Qureshi', 'Lakshmi Raman', 'Devika Bose', 'Imran Siddiqui', 'Priya Menon',
  'Nikhil Joshi', 'Sarah Fernandes', 'Tenzin Dorje', 'Gauri Kulkarni', 'Aditya Chatterjee', 'Nandini Rao',
  'Harish Pillai', 'Zoya Mirza', 'Rajeev Banerjee', 'Elena Marsh', 'Thomas Whitfield', 'Amara Okafor',
  'Kenji Morimoto', 'Isabel Cortez', 'Omar Haddad', 'Leela Subramaniam', 'Samuel Abraham', 'Ishita Ghosh',
];

/**
 * These take publisher_id 1 to 15, and the four distinct publishers of SCRIPT_BOOKS follow as 16
 * to 19. A product keeps the publisher's name as text, and the search index copies that text, so
 * the spelling here is what a book is found by. The first entry also has a role of its own: one of
 * the home screen banners points at PUBLISHERS[0], so putting another name first changes the
 * banner too.
 */
export const PUBLISHERS = [
  'Lotus Leaf Press', 'Monsoon House', 'Banyan Books', 'Peacock Publishing', 'Indigo Ink',
  'Saffron Line', 'Chai & Chapter', 'Harbourlight Press', 'Red Fort Books', 'Tamarind Tales',
  'Bluebird Editions', 'Kaveri Publishers', 'Silverfish Press', 'Marigold Media', 'Deccan Paper Co.',
];

/**
 * Books written in Hindi, Marathi and Tamil, with authors and publishers named in the same script.
 * Every SCRIPT_BOOK_EVERY-th book of the catalogue (from SCRIPT_BOOK_FIRST) takes the next of them.
 */
export const SCRIPT_BOOKS: { language: string; name: string; author: string; publisher: string }[] = [
  { language: 'Hindi', name: 'बारिश की पहली बूँद', author: 'सुमन वर्मा', publisher: 'कमल प्रकाशन' },
  { language: 'Marathi', name: 'पावसाळ्यातील गोष्टी', author: 'माधव कुलकर्णी', publisher: 'सह्याद्री प्रकाशन' },
  { language: 'Tamil', name: 'மழைக்கால இரவுகள்', author: 'செல்வி ராமன்', publisher: 'காவிரி பதிப்பகம்' },
  { language: 'Hindi', name: 'गंगा के किनारे एक पुराना घर और उसकी कहानियाँ', author: 'अजय त्रिपाठी', publisher: 'कमल प्रकाशन' },
  { language: 'Marathi', name: 'आठवणींचा गाव', author: 'स्नेहा पाटील', publisher: 'सह्याद्री प्रकाशन' },
  { language: 'Tamil', name: 'கடலோரக் கவிதைகள்', author: 'அருண் குமார்', publisher: 'காவிரி பதிப்பகம்' },
  { language: 'Hindi', name: 'नीम का पेड़', author: 'सुमन वर्मा', publisher: 'नवभारत ग्रंथालय' },
  { language: 'Marathi', name: 'शिवनेरीच्या वाटेवर', author: 'माधव कुलकर्णी', publisher: 'सह्याद्री प्रकाशन' },
  { language: 'Tamil', name: 'சிறு பறவையின் பாடல்', author: 'செல்வி ராமன்', publisher: 'காவிரி பதிப்பகம்' },
  { language: 'Hindi', name: 'सपनों का शहर', author: 'अजय त्रिपाठी', publisher: 'नवभारत ग्रंथालय' },
  { language: 'Marathi', name: 'समुद्राकाठचे घर', author: 'स्नेहा पाटील', publisher: 'सह्याद्री प्रकाशन' },
  { language: 'Tamil', name: 'தஞ்சை கோயில் கதைகள்', author: 'அருண் குமார்', publisher: 'காவிரி பதிப்பகம்' },
];
/**
 * Counted from zero like the seed's loop, so the first script book is index 12, which is product
 * 13. A catalogue of twelve books or fewer has none. Earlier indexes cannot match: index 0 gives
 * (0 - 12) % 23 = -12, which is not 0. The book still gets its kind and category from its index,
 * here a new printed book in the fifth category, Biography.
 */
export const SCRIPT_BOOK_FIRST = 12;
/**
 * With this step the twelve entries land on indexes 12, 35, 58 and so on up to 12 + 11 × 23 = 265,
 * so a catalogue needs at least 266 books to hold them all. The next match, index 288, asks for a
 * thirteenth entry, finds undefined and stays an ordinary book. Because 23 shares no factor with
 * the cycle of 20 kinds or the cycle of 8 categories, the script books spread over both: 12 is a
 * new printed book, 35 an e-book, 58 an audio book and 173 a used one.
 */
export const SCRIPT_BOOK_EVERY = 23;
/** The authors of SCRIPT_BOOKS, each once: they follow AUTHORS in the author table. */
export const SCRIPT_AUTHORS = [...new Set(SCRIPT_BOOKS.map((b) => b.author))];
/** The publishers of SCRIPT_BOOKS, each once: they follow PUBLISHERS in the publisher table. */
export const SCRIPT_PUBLISHERS = [...new Set(SCRIPT_BOOKS.map((b) => b.publisher))];

/**
 * Only audio books draw from this list; the other kinds store an empty narrator and take no draw
 * for it. Each pick uses one number of the random sequence whatever the length of the list, so
 * editing these names changes the narrators and leaves the rest of the catalogue as it is.
 */
export const NARRATORS = ['Rhea Kapoor', 'Anil Varma', 'Grace Thomas', 'Siddharth Rao', 'Maya Lin'];

/**
 * The name is copied into the review as plain text with customer_id 0, so no seeded review belongs
 * to a customer account. It is drawn separately for each review, after the text, so the same name
 * can turn up twice on one book.
 */
export const REVIEWERS = ['Aarav', 'Diya', 'Kabir', 'Saanvi', 'Vihaan', 'Anika', 'Reyansh', 'Myra', 'Ishaan', 'Kiara', 'Neil', 'Tara'];

/**
 * Rating and text are drawn together as one pair, so the stars always suit the words. The ten
 * ratings add up to 39, so seeded averages gather around 3.9, and since each entry is equally
 * likely, repeating a rating here is what makes it more common. One book can draw the same entry
 * twice. The ratings feed rating_avg on the product, so changing a number here also changes the
 * averages the seed stores.
 */
export const REVIEW_TEXTS: [number, string][] = [
  [5, 'Could not put it down. Beautifully written and the ending stayed with me for days.'],
  [5, 'A wonderful read. Bought a second copy as a gift for my sister.'],
  [4, 'Very good book, a little slow in the middle but worth finishing.'],
  [4, 'Well researched and easy to follow. The print quality is good too.'],
  [3, 'Decent, though I expected more from the first chapters.'],
  [4, 'My children loved it and asked for it again every night.'],
  [2, 'Not for me. The story wanders and the characters felt thin.'],
  [5, 'One of the best books I have read this year. Highly recommended.'],
  [3, 'Good ideas, but it repeats itself. Arrived quickly and well packed.'],
  [4, 'Thoughtful and warm. I will look for more by this author.'],
];

export const COVER_COLOURS = ['#1f4e79', '#7b2d26', '#2e6b3f', '#6a3d7c', '#b5651d', '#0f6e6e', '#8a1c4a', '#3b3b6d', '#5a5a2e', '#a23b1f'];

/** India first (country_id 99, which checkout sends for domestic COD), then the other countries. */
export const COUNTRIES: { id: number; name: string; iso2: string; iso3: string; zones: [string, string][] }[] = [
  { id: 99, name: 'India', iso2: 'IN', iso3: 'IND', zones: [
    ['Andhra Pradesh', 'AP'], ['Arunachal Pradesh', 'AR'], ['Assam', 'AS'], ['Bihar', 'BR'], ['Chhattisgarh', 'CG'],
    ['Goa', 'GA'], ['Gujarat', 'GJ'], ['Haryana', 'HR'], ['Himachal Pradesh', 'HP'], ['Jharkhand', 'JH'],
    ['Karnataka', 'KA'], ['Kerala', 'KL'], ['Madhya Pradesh', 'MP'], ['Maharashtra', 'MH'], ['Manipur', 'MN'],
    ['Meghalaya', 'ML'], ['Mizoram', 'MZ'], ['Nagaland', 'NL'], ['Odisha', 'OR'], ['Punjab', 'PB'],
    ['Rajasthan', 'RJ'], ['Sikkim', 'SK'], ['Tamil Nadu', 'TN'], ['Telangana', 'TG'], ['Tripura', 'TR'],
    ['Uttar Pradesh', 'UP'], ['Uttarakhand', 'UK'], ['West Bengal', 'WB'], ['Andaman and Nicobar Islands', 'AN'],
    ['Chandigarh', 'CH'], ['Dadra and Nagar Haveli and Daman and Diu', 'DH'], ['Delhi', 'DL'],
    ['Jammu and Kashmir', 'JK'], ['Ladakh', 'LA'], ['Lakshadweep', 'LD'], ['Puducherry', 'PY'],
  ] },
  { id: 13, name: 'Australia', iso2: 'AU', iso3: 'AUS', zones: [
    ['New South Wales', 'NSW'], ['Queensland', 'QLD'], ['South Australia', 'SA'], ['Tasmania', 'TAS'], ['Victoria', 'VIC'], ['Western Australia', 'WA'],
  ] },
  { id: 38, name: 'Canada', iso2: 'CA', iso3: 'CAN', zones: [
    ['Alberta', 'AB'], ['British Columbia', 'BC'], ['Manitoba', 'MB'], ['Nova Scotia', 'NS'], ['Ontario', 'ON'], ['Quebec', 'QC'],
  ] },
  { id: 81, name: 'Germany', iso2: 'DE', iso3: 'DEU', zones: [
    ['Bayern', 'BAY'], ['Berlin', 'BER'], ['Hamburg', 'HAM'], ['Hessen', 'HES'], ['Nordrhein-Westfalen', 'NRW'],
  ] },
  { id: 149, name: 'Nepal', iso2: 'NP', iso3: 'NPL', zones: [
    ['Bagmati', 'BA'], ['Gandaki', 'GA'], ['Koshi', 'KO'], ['Lumbini', 'LU'],
  ] },
  { id: 188, name: 'Singapore', iso2: 'SG', iso3: 'SGP', zones: [['Singapore', 'SG']] },
  { id: 199, name: 'Sri Lanka', iso2: 'LK', iso3: 'LKA', zones: [
    ['Central', 'CE'], ['Southern', 'SO'], ['Western', 'WE'], ['Northern', 'NO'],
  ] },
  { id: 221, name: 'United Arab Emirates', iso2: 'AE', iso3: 'ARE', zones: [
    ['Abu Dhabi', 'AZ'], ['Ajman', 'AJ'], ['Dubai', 'DU'], ['Fujairah', 'FU'], ['Ras al Khaimah', 'RK'], ['Sharjah', 'SH'], ['Umm al Quwain', 'UQ'],
  ] },
  { id: 222, name: 'United Kingdom', iso2: 'GB', iso3: 'GBR', zones: [
    ['England', 'ENG'], ['Northern Ireland', 'NIR'], ['Scotland', 'SCT'], ['Wales', 'WLS'],
  ] },
  { id: 223, name: 'United States', iso2: 'US', iso3: 'USA', zones: [
    ['California', 'CA'], ['Florida', 'FL'], ['Illinois', 'IL'], ['New Jersey', 'NJ'], ['New York', 'NY'], ['Texas', 'TX'], ['Washington', 'WA'],
  ] },
];

// The four text pages. Titles are plain text; bodies are HTML as a shop's editor writes it. The
// About page also carries markup a careless or hostile editor could leave (a script, an event
// handler, a javascript: link, a style sheet and a full-screen block laid by a style attribute):
// the app must show the page without running or applying any of it, and the journeys check that.
export const INFORMATION: { id: number; title: string; html: string }[] = [
  { id: 4, title: 'About Us', html:
    '<p>QuillPort is an independent bookshop that began on a single shelf in Mumbai and now sends books to readers across India and abroad.</p>' +
    '<script>window.__storePageScript = "script"; alert("store page script ran");</script>' +
    '<p>We stock new printed books, carefully checked used books, e-books and audio books in English, Hindi, Marathi, Bengali, Tamil and Gujarati.</p>' +
    '<img alt="" width="1" height="1" src="data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==" onload="window.__storePageScript = \'onload\'">' +
    '<style>#app { display: none; }</style><div data-store-veil style="position: fixed; inset: 0; z-index: 9999; background: #000"></div>' +
    '<h3>What we believe</h3><ul><li>Every reader deserves a good recommendation.</li><li>Books should reach you quickly and in perfect condition.</li><li>A used book deserves a second reader.</li></ul>' +
    '<p>Questions? Write to <a href="mailto:hello@quillport.test">hello@quillport.test</a> or see our <a href="javascript:window.__storePageScript = \'link\'" data-store-link>opening hours</a>: Monday to Saturday, 10:00 to 19:00.</p>' },
  { id: 3, title: 'Privacy Policy', html:
    '<p>We collect only what we need to sell and deliver your books: your name, contact details, delivery addresses and orders.</p>' +
    '<p>Passwords are stored only as one-way hashes. We never sell your details. Card payments are handled by our payment partner; we do not see or store card numbers.</p>' +
    '<p>To see or delete the details we hold about you, write to <a href="mailto:privacy@quillport.test">privacy@quillport.test</a>.</p>' },
  { id: 5, title: 'Terms & Conditions', html:
    '<p>By ordering from QuillPort you agree to these terms. Prices include taxes and are shown in Indian rupees unless you choose another currency; the amount charged is in rupees.</p>' +
    '<p>An order is accepted when we confirm it by e-mail. Used books are sold by their owners through QuillPort and are described as accurately as the seller could.</p>' +
    '<h3>Delivery</h3><ol><li>Printed books leave our shop within two working days.</li><li>E-books and audio books are ready to download as soon as the payment is confirmed.</li></ol>' },
  { id: 7, title: 'Return Policy', html:
    '<p>If a book arrives damaged or is not the book you ordered, request a return from <strong>My Orders</strong> within 10 days of delivery.</p>' +
    '<p>We refund the price of the book, or send a replacement, once the book reaches us. <em>E-books and audio books cannot be returned once downloaded.</em></p>' },
];
