/** One entry of the city picker: `cityName` exactly as the backend and the location service spell it. */
export interface CityEntry {
  cityName: string;
  /** pinyin, for the index letter and for search */
  pinyin: string;
  /** shown beside the name outside Chinese */
  en: string;
}

const rows: [string, string, string][] = [
  ['安庆市', 'anqing', 'Anqing'],
  ['北京市', 'beijing', 'Beijing'],
  ['蚌埠市', 'bengbu', 'Bengbu'],
  ['成都市', 'chengdu', 'Chengdu'],
  ['重庆市', 'chongqing', 'Chongqing'],
  ['长沙市', 'changsha', 'Changsha'],
  ['常州市', 'changzhou', 'Changzhou'],
  ['大连市', 'dalian', 'Dalian'],
  ['东莞市', 'dongguan', 'Dongguan'],
  ['福州市', 'fuzhou', 'Fuzhou'],
  ['佛山市', 'foshan', 'Foshan'],
  ['广州市', 'guangzhou', 'Guangzhou'],
  ['贵阳市', 'guiyang', 'Guiyang'],
  ['合肥市', 'hefei', 'Hefei'],
  ['杭州市', 'hangzhou', 'Hangzhou'],
  ['哈尔滨市', 'haerbin', 'Harbin'],
  ['海口市', 'haikou', 'Haikou'],
  ['济南市', 'jinan', 'Jinan'],
  ['嘉兴市', 'jiaxing', 'Jiaxing'],
  ['昆明市', 'kunming', 'Kunming'],
  ['兰州市', 'lanzhou', 'Lanzhou'],
  ['六安市', 'luan', "Lu'an"],
  ['马鞍山市', 'maanshan', "Ma'anshan"],
  ['南京市', 'nanjing', 'Nanjing'],
  ['宁波市', 'ningbo', 'Ningbo'],
  ['南昌市', 'nanchang', 'Nanchang'],
  ['南宁市', 'nanning', 'Nanning'],
  ['青岛市', 'qingdao', 'Qingdao'],
  ['泉州市', 'quanzhou', 'Quanzhou'],
  ['上海市', 'shanghai', 'Shanghai'],
  ['深圳市', 'shenzhen', 'Shenzhen'],
  ['苏州市', 'suzhou', 'Suzhou'],
  ['沈阳市', 'shenyang', 'Shenyang'],
  ['石家庄市', 'shijiazhuang', 'Shijiazhuang'],
  ['天津市', 'tianjin', 'Tianjin'],
  ['太原市', 'taiyuan', 'Taiyuan'],
  ['武汉市', 'wuhan', 'Wuhan'],
  ['无锡市', 'wuxi', 'Wuxi'],
  ['芜湖市', 'wuhu', 'Wuhu'],
  ['温州市', 'wenzhou', 'Wenzhou'],
  ['西安市', 'xian', "Xi'an"],
  ['厦门市', 'xiamen', 'Xiamen'],
  ['徐州市', 'xuzhou', 'Xuzhou'],
  ['扬州市', 'yangzhou', 'Yangzhou'],
  ['郑州市', 'zhengzhou', 'Zhengzhou'],
  ['珠海市', 'zhuhai', 'Zhuhai'],
];

export const cityTable: CityEntry[] = rows.map(([cityName, pinyin, en]) => ({ cityName, pinyin, en }));

/** Groups by index letter, letters and cities in order. */
export function groupCities(list: CityEntry[]): { letter: string; cities: CityEntry[] }[] {
  const byLetter = new Map<string, CityEntry[]>();
  for (const c of [...list].sort((a, b) => a.pinyin.localeCompare(b.pinyin))) {
    const letter = c.pinyin[0].toUpperCase();
    byLetter.set(letter, [...(byLetter.get(letter) ?? []), c]);
  }
  return [...byLetter.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([letter, cities]) => ({ letter, cities }));
}

/** Cities whose name, pinyin or English name holds the search text. */
export function searchCities(list: CityEntry[], text: string): CityEntry[] {
  const q = text.trim().toLowerCase();
  if (!q) return list;
  return list.filter((c) => c.cityName.includes(q) || c.pinyin.includes(q.replace(/\s+/g, '')) || c.en.toLowerCase().includes(q));
}
