/**
 * The demo world: five projects (one of each type for 2025 and an older one), their trees,
 * wells, water-access points, flora and fauna, land polygons, panoramas, indicators and
 * dashboard figures, and the tree species catalogue. Ids are fixed so labels stay valid.
 */
import { publicObjectUrl } from '../objects';

export const DEMO_USER_ID = 'user_demo';

export type Row = Record<string, unknown>;

/**
 * A stored image to create: its key in the bucket and two RGB triples to draw it from. The image
 * bytes are not held here.
 */
export interface SeedObject {
  key: string;
  colour: [[number, number, number], [number, number, number]];
}

export interface SeedData {
  tables: Record<string, Row[]>;
  objects: SeedObject[];
}

interface Place {
  lat: number;
  lng: number;
}

/**
 * Keyed by project id. `near`, `square` and `polygon` read the centre from here without a check,
 * so a new project needs an entry before it gets any coordinates.
 */
const PLACES: Record<number, Place> = {
  1: { lat: -6.8712, lng: 110.5523 },
  2: { lat: -6.7402, lng: 106.5311 },
  3: { lat: -9.6571, lng: 120.2641 },
  4: { lat: -6.5613, lng: 107.7618 },
  5: { lat: -6.9917, lng: 107.6192 },
};

/**
 * Six decimals of a degree are about 11 cm of latitude. Rounding also drops floating-point tails,
 * so the seeded coordinates stay short.
 */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** A point `i` steps around the project's centre, so markers do not overlap. */
function near(project: number, i: number, spread = 0.0009): Place {
  const c = PLACES[project];
  // The angle is in radians, about 137.5 degrees a step, so successive points spread round the
  // centre and do not line up in rays.
  const angle = i * 2.399963; // golden angle
  // The radius grows with the square root, which keeps the density even. With the default spread,
  // step 0 lies 0.0009 degrees out and step 3 lies 0.0018 out; the `+ 1` keeps step 0 off the
  // centre itself.
  const r = spread * Math.sqrt(i + 1);
  return { lat: round6(c.lat + r * Math.sin(angle)), lng: round6(c.lng + r * Math.cos(angle)) };
}

/**
 * The corners run round the edge, from south-west through south-east and north-east to north-west,
 * so they can be drawn as an outline. The first is not repeated at the end. `half` is half a side:
 * 0.006 gives sides of 0.012 degrees.
 */
function square(project: number, half: number): Place[] {
  const c = PLACES[project];
  return [
    { lat: round6(c.lat - half), lng: round6(c.lng - half) },
    { lat: round6(c.lat - half), lng: round6(c.lng + half) },
    { lat: round6(c.lat + half), lng: round6(c.lng + half) },
    { lat: round6(c.lat + half), lng: round6(c.lng - half) },
  ];
}

/**
 * Positions matter: `treePlan` picks species by index, and the catalogue id is the index plus one.
 * Add new species at the end, or planted trees change species and catalogue ids move.
 */
const TREE_SPECIES: [string, string, string][] = [
  ['Bakau Minyak', 'Rhizophora apiculata', 'Rhizophoraceae'],
  ['Bakau Hitam', 'Rhizophora mucronata', 'Rhizophoraceae'],
  ['Api-api Putih', 'Avicennia marina', 'Acanthaceae'],
  ['Pedada', 'Sonneratia alba', 'Lythraceae'],
  ['Tancang', 'Bruguiera gymnorrhiza', 'Rhizophoraceae'],
  ['Tengar', 'Ceriops tagal', 'Rhizophoraceae'],
  ['Nyamplung', 'Calophyllum inophyllum', 'Calophyllaceae'],
  ['Jati', 'Tectona grandis', 'Lamiaceae'],
  ['Mahoni', 'Swietenia macrophylla', 'Meliaceae'],
  ['Sengon', 'Falcataria falcata', 'Fabaceae'],
  ['Trembesi', 'Samanea saman', 'Fabaceae'],
  ['Angsana', 'Pterocarpus indicus', 'Fabaceae'],
  ['Beringin', 'Ficus benjamina', 'Moraceae'],
  ['Meranti Merah', 'Shorea leprosula', 'Dipterocarpaceae'],
  ['Puspa', 'Schima wallichii', 'Theaceae'],
  ['Rasamala', 'Altingia excelsa', 'Altingiaceae'],
  ['Kemiri', 'Aleurites moluccanus', 'Euphorbiaceae'],
  ['Mangga', 'Mangifera indica', 'Anacardiaceae'],
  ['Nangka', 'Artocarpus heterophyllus', 'Moraceae'],
  ['Durian', 'Durio zibethinus', 'Malvaceae'],
  ['Alpukat', 'Persea americana', 'Lauraceae'],
  ['Kopi Arabika', 'Coffea arabica', 'Rubiaceae'],
  ['Kakao', 'Theobroma cacao', 'Malvaceae'],
  ['Cengkeh', 'Syzygium aromaticum', 'Myrtaceae'],
  ['Kelapa', 'Cocos nucifera', 'Arecaceae'],
];

/**
 * The order fixes the ids 1 to 8 in the species catalogue, and the first five entries also supply
 * the survey rows of project 2.
 */
const FLORA: [string, string][] = [
  ['Padma Raksasa', 'Rafflesia arnoldii'],
  ['Kantong Semar', 'Nepenthes gymnamphora'],
  ['Anggrek Bulan', 'Phalaenopsis amabilis'],
  ['Bunga Bangkai', 'Amorphophallus titanum'],
  ['Pakis Haji', 'Cycas rumphii'],
  ['Paku Tiang', 'Cyathea contaminans'],
  ['Rotan Manau', 'Calamus manan'],
  ['Saninten', 'Castanopsis argentea'],
];

/**
 * Fauna ids go on after the flora, so these become 9 to 16. Adding a plant to FLORA shifts them
 * all.
 */
const FAUNA: [string, string][] = [
  ['Owa Jawa', 'Hylobates moloch'],
  ['Elang Jawa', 'Nisaetus bartelsi'],
  ['Macan Tutul Jawa', 'Panthera pardus melas'],
  ['Surili', 'Presbytis comata'],
  ['Lutung Jawa', 'Trachypithecus auratus'],
  ['Kukang Jawa', 'Nycticebus javanicus'],
  ['Kijang', 'Muntiacus muntjak'],
  ['Harimau Sumatera', 'Panthera tigris sumatrae'],
];

/** Recharge types by code, with the measure a row of that type carries. */
const WELL_TYPES: { jenis: number; value: number | null }[] = [
  { jenis: 1, value: null },
  { jenis: 2, value: 1.5 },
  { jenis: 3, value: null },
  { jenis: 4, value: null },
  { jenis: 5, value: null },
  { jenis: 6, value: 120 },
  { jenis: 7, value: 45 },
  { jenis: 8, value: 25 },
];

const OWNERS = ['Pak Slamet', 'Bu Siti', 'Kelompok Tani Makmur', 'Pak Darmo', 'Bu Ratna', 'Desa Timbulsloko', 'Pak Joko', 'Bu Wati'];

/** Builds every seeded row; photo addresses start with `base` (the stack's public URL). */
export function seedData(base: string): SeedData {
  // Collects every image the rows refer to. It starts with the avatar, which no row builder adds,
  // and grows as a side effect of `photo` and of the covers loop.
  const objects: SeedObject[] = [{ key: 'placeholder/avatar.png', colour: [[176, 190, 197], [120, 144, 156]] }];
  // Registers the image and returns its address in one step, so an address made here has an object
  // behind it. Call it only for a row that shows a photo, since each call adds an object.
  const photo = (key: string, colour: SeedObject['colour']) => {
    objects.push({ key, colour });
    return publicObjectUrl(base, key);
  };

  const projects: Row[] = [
    { id: 1, project_title: 'Mangrove Conservation Demak', description: 'Mangrove replanting and infiltration wells along the Demak coast to hold back abrasion and recharge groundwater.', year: 2025, project_type: 0 },
    { id: 2, project_title: 'Biodiversity Survey Gunung Halimun', description: 'Flora and fauna transects in the Gunung Halimun Salak national park buffer zone.', year: 2025, project_type: 1 },
    { id: 3, project_title: 'Clean Water for Sumba', description: 'Water access points, house connections and hygiene training for villages in East Sumba.', year: 2025, project_type: 2 },
    { id: 4, project_title: 'Regenerative Rice Fields Subang', description: 'Alternate wet and dry irrigation, less chemical input and horticulture on Subang farmland.', year: 2025, project_type: 3 },
    { id: 5, project_title: 'Watershed Restoration Citarum', description: 'Upper Citarum tree planting and recharge structures, first phase.', year: 2022, project_type: 0 },
  ].map((p) => ({
    ...p,
    area: square(p.id, 0.006),
    photo_url: publicObjectUrl('', `project/${p.id}/cover.png`),
  }));
  // Matched to the projects by position, so a sixth project needs a sixth pair.
  const covers: SeedObject['colour'][] = [
    [[46, 125, 50], [27, 94, 32]],
    [[141, 110, 99], [93, 64, 55]],
    [[30, 136, 229], [13, 71, 161]],
    [[251, 192, 45], [245, 127, 23]],
    [[67, 160, 71], [0, 105, 92]],
  ];
  projects.forEach((p, i) => objects.push({ key: `project/${p.id}/cover.png`, colour: covers[i] }));

  const areas: Row[] = [
    { id: 1, id_project: 1, area_name: 'Blok Timbulsloko', koordinat: square(1, 0.002) },
    { id: 2, id_project: 1, area_name: 'Blok Bedono', koordinat: square(1, 0.003) },
    { id: 3, id_project: 5, area_name: 'Hulu Cisanti', koordinat: square(5, 0.002) },
    { id: 4, id_project: 2, area_name: 'Petak Citalahab', koordinat: square(2, 0.002) },
  ];

  const trees: Row[] = [];
  // `area` is an id from `areas`, while `species` holds positions in TREE_SPECIES, so 0 is the
  // first entry. The counts add up to 17 trees, with ids 1001 to 1017.
  const treePlan: { project: number; area: number; count: number; species: number[] }[] = [
    { project: 1, area: 1, count: 6, species: [0, 1, 2, 3] },
    { project: 1, area: 2, count: 4, species: [4, 5, 6] },
    { project: 2, area: 4, count: 3, species: [13, 14, 15] },
    { project: 5, area: 3, count: 4, species: [7, 8, 9, 10] },
  ];
  // Runs on across the plans and is not reset, so ids stay unique: the first plan takes 1001 to
  // 1006, the second 1007 to 1010. A changed count moves the ids of every later tree.
  let treeId = 1001;
  for (const plan of treePlan) {
    // The `!` relies on each plan naming an existing area; an unknown id would fail below, where
    // `area_name` is read.
    const area = areas.find((a) => a.id === plan.area)!;
    for (let i = 0; i < plan.count; i++, treeId++) {
      const sp = TREE_SPECIES[plan.species[i % plan.species.length]];
      // Every third tree of a plan is left as not yet surveyed: its survey fields are null and
      // `synced` is false. In the first plan these are 1003 and 1006.
      const updated = i % 3 !== 2;
      // Gives a day from 1 to 27, which exists in every month, padded to two digits. For tree
      // 1001, 7007 % 27 is 14, so the day is 15.
      const day = String(1 + ((treeId * 7) % 27)).padStart(2, '0');
      // Tree 1005 has i = 4: `kondisi` 0, `tinggi` 1, `diameter` 11, `num_representation` 6,
      // updated on 2025-06-16 at 04:15. Its point is step 5 round the centre; the step follows the
      // id, so the two areas of project 1 never share a point.
      trees.push({
        id: treeId,
        id_project: plan.project,
        id_area_pohon: plan.area,
        area_name: area.area_name,
        nama_lokal: updated ? sp[0] : null,
        nama_ilmiah: updated ? sp[1] : null,
        kondisi: updated ? (i % 5 === 4 ? 0 : 1) : null,
        koordinat: near(plan.project, treeId - 1000),
        tinggi: updated ? 1 + (i % 4) : null,
        diameter: updated ? 3 + i * 2 : null,
        num_representation: updated ? 1 + (i % 3) * 5 : null,
        note: updated && i === 0 ? 'Planted with the village group' : null,
        foto: updated
          ? { url: photo(`tree/${plan.project}/tree-${treeId}.jpg`, [[102, 187, 106], [27, 94, 32]]) }
          : null,
        updated_by: updated ? DEMO_USER_ID : null,
        updated_at: updated ? `2025-${i < 3 ? '05' : '06'}-${day}T0${i % 10}:15:00.000Z` : null,
        synced: updated,
      });
    }
  }

  const wells: Row[] = [];
  let wellId = 2001;
  // `types` holds positions in WELL_TYPES and not `jenis` codes: 0 means `jenis` 1, and 7 means
  // `jenis` 8 with value 25.
  const wellPlan: { project: number; types: number[] }[] = [
    { project: 1, types: [0, 1, 2, 3, 4, 5, 6, 7, 0, 7] },
    { project: 5, types: [0, 1, 5] },
  ];
  for (const plan of wellPlan) {
    plan.types.forEach((t, i) => {
      const type = WELL_TYPES[t];
      // Taken for unfinished wells too, so the ids have no gaps: project 1 gets 2001 to 2010 and
      // project 5 gets 2011 to 2013.
      const id = wellId++;
      // Every fourth well of a plan is unfinished, which here means 2004 and 2008. These keep only
      // their id, project and point, with `synced` false.
      const done = i % 4 !== 3;
      // Steps from 40 on with a wider spread put the wells outside the ring of trees: the first
      // lies about 0.0077 degrees out, while the trees of project 1 stay within 0.003. A finished
      // well never has i % 4 equal to 3, so the years run from 2021 to 2023.
      wells.push({
        id,
        project_id: plan.project,
        koordinat: near(plan.project, 40 + i, 0.0012),
        nama_pemilik: done ? OWNERS[i % OWNERS.length] : null,
        tahun_pembuatan: done ? 2021 + (i % 4) : null,
        jenis: done ? type.jenis : null,
        kondisi: done ? (i % 5 === 4 ? 0 : 1) : null,
        value: done ? type.value : null,
        foto: done ? photo(`well/${plan.project}/well-${id}.jpg`, [[79, 195, 247], [2, 119, 189]]) : null,
        updated_at: done ? `2025-04-${String(10 + i).padStart(2, '0')}T08:30:00.000Z` : null,
        synced: done,
      });
    });
  }

  const washTypes = ['Meteran', 'Sambungan Rumah', 'Debit Pompa', 'Beneficiaries'];
  const washNames = ['Sumur Bor Kambera', 'Kran Umum Prailiu', 'Pompa Air Lambanapu', 'Bak Penampung Mauliru', 'Mata Air Kawangu', 'Hidran Desa Kiritana'];
  // The names set the number of rows, and the `debit` list is read by position, so extend both
  // together. The four types repeat from the fifth row on, and the last two rows have no photo,
  // which covers the empty case.
  const wash: Row[] = washNames.map((name, i) => ({
    id: i + 1,
    id_project: 3,
    name,
    coordinate: near(3, i, 0.002),
    debit: [12.5, 40, 3.2, 150, 8, 22][i],
    type: washTypes[i % washTypes.length],
    foto: i < 4 ? photo(`wash/3/wash-${i + 1}.jpg`, [[77, 208, 225], [0, 96, 100]]) : null,
    created_at: `2025-03-${String(3 + i).padStart(2, '0')}T02:00:00.000Z`,
  }));

  const species: Row[] = [
    ...FLORA.map(([l, s], i) => ({ id: i + 1, nama_lokal: l, nama_ilmiah: s, is_fauna: false, created_at: `2024-01-${String(10 + i).padStart(2, '0')}T00:00:00.000Z` })),
    ...FAUNA.map(([l, s], i) => ({ id: FLORA.length + i + 1, nama_lokal: l, nama_ilmiah: s, is_fauna: true, created_at: `2024-02-${String(10 + i).padStart(2, '0')}T00:00:00.000Z` })),
  ];

  // The `num` lists go with the first five species by position. The last row repeats the first
  // animal for 2024, so there is an earlier year to tell apart. Ids are given after the lists are
  // joined and run from 1 to 11.
  const biodiversity: Row[] = [
    ...FLORA.slice(0, 5).map(([l, s], i) => ({ project_id: 2, tahun: 2025, nama_lokal: l, nama_ilmiah: s, type: 0, num: [3, 14, 27, 1, 6][i] })),
    ...FAUNA.slice(0, 5).map(([l, s], i) => ({ project_id: 2, tahun: 2025, nama_lokal: l, nama_ilmiah: s, type: 1, num: [4, 1, 1, 9, 12][i] })),
    { project_id: 2, tahun: 2024, nama_lokal: FAUNA[0][0], nama_ilmiah: FAUNA[0][1], type: 1, num: 3 },
  ].map((r, i) => ({ id: i + 1, ...r, created_at: `2025-02-${String(1 + i).padStart(2, '0')}T03:00:00.000Z` }));

  // Builds an uneven four-sided plot with `latitude` and `longitude` keys, unlike the `lat` and
  // `lng` of Place. `dx` shifts it east and `dy` north, in degrees. For project 4 without a shift,
  // the first corner is -6.5625, 107.7606.
  const polygon = (project: number, dx: number, dy: number, half = 0.0012) => {
    const c = PLACES[project];
    return [
      [-1, -1],
      [-1, 1],
      [1, 1.3],
      [1.2, -0.8],
    ].map(([a, b]) => ({ latitude: round6(c.lat + dy + a * half), longitude: round6(c.lng + dx + b * half) }));
  };
  // The rows mix filled and missing values on purpose of coverage: one plot has no `class`,
  // several have no `water_efficiency`, and `is_davov` is set only on rows of type 2, once false
  // and once true.
  const land: Row[] = [
    { id_project: 4, name: 'Sawah Blok A', type: 0, class: 2, awd: 'AWD', water_efficiency: 35, coordinate: polygon(4, 0, 0), is_davov: null },
    { id_project: 4, name: 'Sawah Blok B', type: 0, class: 1, awd: 'Non-AWD', water_efficiency: null, coordinate: polygon(4, 0.004, 0), is_davov: null },
    { id_project: 4, name: 'Sawah Organik', type: 0, class: 3, awd: 'AWD', water_efficiency: 42.5, coordinate: polygon(4, 0, 0.004), is_davov: null },
    { id_project: 4, name: 'Kebun Cabai', type: 1, class: 2, awd: '', water_efficiency: null, coordinate: polygon(4, -0.004, 0), is_davov: null },
    { id_project: 4, name: 'Kebun Tomat', type: 1, class: null, awd: null, water_efficiency: null, coordinate: polygon(4, -0.004, 0.004), is_davov: null },
    { id_project: 1, name: 'Kebun Campur Sayung', type: 2, class: 2, awd: '', water_efficiency: null, coordinate: polygon(1, 0.005, 0), is_davov: false },
    { id_project: 5, name: 'Kopi Cisanti', type: 2, class: 3, awd: '', water_efficiency: null, coordinate: polygon(5, 0.004, 0.002), is_davov: true },
  ].map((r, i) => ({ id: i + 1, ...r, created_at: `2025-01-${String(5 + i).padStart(2, '0')}T04:00:00.000Z` }));

  // Project 1 appears twice, so it owns panoramas 1 and 5. The number in the photo key is the row
  // id and not a count within the project.
  const panoramas: Row[] = [1, 2, 3, 4, 1].map((project, i) => ({
    id: i + 1,
    id_project: project,
    name: ['Muara Timbulsloko', 'Puncak Halimun', 'Padang Savana Sumba', 'Hamparan Sawah Subang', 'Tanggul Bedono'][i],
    koordinat: near(project, 70 + i, 0.0015),
    foto: photo(`project/${project}/panorama/panorama-${i + 1}.jpg`, [[255, 204, 128], [121, 134, 203]]),
    created_at: `2025-05-${String(2 + i).padStart(2, '0')}T05:00:00.000Z`,
  }));

  let seq = 1;
  // Each call takes the next `seq`, so the order of the calls below is the order of the
  // indicators: 101 gets 1 and 901 gets 21. Inserting a call renumbers those after it.
  const kpi = (indicator_id: number, indicator_name: string, unit: string, type: string, project_type: number): Row => ({
    indicator_id,
    seq: seq++,
    indicator_name,
    unit,
    type,
    project_type,
  });
  const indicators: Row[] = [
    kpi(101, 'Mangrove seedlings planted', 'seedlings', 'Entry', 0),
    kpi(102, 'Community nursery groups', 'groups', 'Entry', 0),
    kpi(103, 'Agroforestry farmers trained', 'people', 'Entry', 0),
    kpi(201, 'Survey transects walked', 'km', 'Entry', 1),
    kpi(202, 'Camera traps installed', 'units', 'Entry', 1),
    kpi(203, 'Community rangers trained', 'people', 'Entry', 1),
    kpi(301, 'Households with safe drinking water', 'households', 'Entry', 2),
    kpi(302, 'Households with improved sanitation', 'households', 'Entry', 2),
    kpi(303, 'Handwashing stations installed', 'units', 'Entry', 2),
    kpi(304, 'Hygiene promotion participants', 'people', 'Entry', 2),
    kpi(305, 'Open defecation free villages', 'villages', 'Entry', 2),
    kpi(401, 'Farmers trained in regenerative practices', 'people', 'Entry', 3),
    kpi(402, 'Farmer field schools held', 'sessions', 'Entry', 3),
    kpi(411, 'Paddy area under AWD', 'ha', 'Initiative', 3),
    kpi(412, 'Paddy yield', 'ton/ha', 'Initiative', 3),
    kpi(413, 'Paddy chemical fertiliser reduction', '%', 'Initiative', 3),
    kpi(421, 'Horticulture area with reduced chemicals', 'ha', 'Initiative', 3),
    kpi(422, 'Horticulture yield', 'ton/ha', 'Initiative', 3),
    kpi(431, 'Agroforestry area', 'ha', 'Initiative', 0),
    kpi(432, 'Agroforestry commodity species', 'species', 'Initiative', 0),
    kpi(901, 'Direct water impact', 'ML/Y', 'Calculated', 0),
  ];

  // Not every indicator has a value, and 305 has a row whose `nilai` is null, so a missing row and
  // an empty one both occur.
  const values: Row[] = [
    { indicator_id: 301, project_id: 3, year: 2025, nilai: 184 },
    { indicator_id: 302, project_id: 3, year: 2025, nilai: 97 },
    { indicator_id: 303, project_id: 3, year: 2025, nilai: 12 },
    { indicator_id: 305, project_id: 3, year: 2025, nilai: null },
    { indicator_id: 201, project_id: 2, year: 2025, nilai: 18.5 },
    { indicator_id: 101, project_id: 1, year: 2025, nilai: 12500 },
    { indicator_id: 411, project_id: 4, year: 2025, nilai: 6.2 },
    { indicator_id: 412, project_id: 4, year: 2025, nilai: 5.8 },
    { indicator_id: 421, project_id: 4, year: 2025, nilai: 2.1 },
  ].map((v, i) => ({ id: i + 1, ...v, updated_by: DEMO_USER_ID, update_date: `2025-06-${String(1 + i).padStart(2, '0')}T06:00:00.000Z` }));

  // Figures the field data does not decide: water impacts and survey indices. The counts that
  // the rows decide are computed after the rows are written.
  const figures: [number, number, number | null, string][] = [
    [1, 1, 58.4, 'ML/Y'], [1, 34, 21.7, 'ML/Y'], [1, 35, 9.3, 'ML/Y'], [1, 36, 4.1, 'ML/Y'], [1, 37, 2.6, 'ML/Y'],
    [1, 38, 11.2, 'ML/Y'], [1, 39, 1.8, 'ML/Y'], [1, 40, 0.9, 'ML/Y'], [1, 41, 1.2, 'ML/Y'], [1, 76, 0.4, 'ML/Y'],
    [5, 1, 12.125, 'ML/Y'], [5, 34, 4.5, 'ML/Y'], [5, 35, 2.25, 'ML/Y'],
    [2, 11, 2.87, 'H\''], [2, 12, 0.81, 'E'], [2, 13, 340, 'ha'],
    [4, 26, 17.35, 'ML/Y'], [4, 53, 28, '%'], [4, 3, 2.4, 'mg/L'], [4, 27, 42.5, 'ha'], [4, 28, 12, 'ha'], [4, 29, 18.5, 'ha'],
    [4, 30, 12, 'ha'], [4, 63, 1.9, 'mg/L'], [4, 64, 8.5, 'ha'], [4, 65, 3, 'ha'], [4, 66, 4, 'ha'], [4, 67, 1.5, 'ha'],
    [4, 54, 34, 'ha'], [4, 55, 9, 'ha'], [4, 56, 14.5, 'ha'], [4, 57, 10.5, 'ha'], [4, 59, 21, 'ha'], [4, 20, 3.1, 'mg/L'],
  ];
  // Ids follow the position in `figures`, so add new figures at the end to keep the ids of the
  // others. Each pair of project and `idx` occurs once, and project 3 has none.
  const dashboard: Row[] = figures.map(([project_id, idx, value, unit], i) => ({
    id: i + 1,
    project_id,
    idx,
    value,
    unit,
    created_at: '2025-06-30T00:00:00.000Z',
  }));

  // A catalogue apart from `species` above: it holds the 25 tree species with their families, and
  // its ids start again at 1.
  const treeSpecies: Row[] = TREE_SPECIES.map(([l, s, f], i) => ({ id: i + 1, nama_lokal: l, nama_ilmiah: s, famili: f, type: 'tree' }));

  // The keys are the table names. Tables that others refer to stand before them: `projects` first,
  // `area_pohon` before `pohon`, and `tbl_m_kpi` before `tbl_t_kpi`. `objects` is complete by now,
  // since every `photo` call has run.
  return {
    tables: {
      projects,
      area_pohon: areas,
      pohon: trees,
      well: wells,
      wash_coordinate: wash,
      species_flora_fauna: species,
      biodiversity_data: biodiversity,
      agriculture_land: land,
      panoramic: panoramas,
      tbl_m_kpi: indicators,
      tbl_t_kpi: values,
      dashboard_data: dashboard,
      tree_species: treeSpecies,
    },
    objects,
  };
}
