import type { Db } from '../db';
import { insertAll } from './insert';

// Named places around the demo stores, for the nearby-address search of the location screen
// (what a map provider's place search would find there; coordinates in its system).
const PLACES: [title: string, address: string, lat: number, lng: number][] = [
  ['湖滨银泰in77', '上城区东坡路7号', 30.25832, 120.16387],
  ['西湖文化广场', '下城区中山北路581号', 30.27692, 120.16835],
  ['杭州大厦购物城', '下城区武林广场1号', 30.27309, 120.16264],
  ['浙江大学玉泉校区', '西湖区浙大路38号', 30.26613, 120.12432],
  ['黄龙体育中心', '西湖区黄龙路1号', 30.26952, 120.13838],
  ['西溪湿地', '西湖区天目山路518号', 30.27311, 120.07628],
  ['城西银泰城', '拱墅区丰潭路380号', 30.29364, 120.10931],
  ['杭州东站', '江干区全福桥路2号', 30.29044, 120.21252],
  ['钱江新城市民中心', '江干区解放东路18号', 30.24528, 120.20941],
  ['杭州来福士', '江干区新业路228号', 30.24955, 120.21427],
  ['滨江星光大道', '滨江区江南大道228号', 30.20856, 120.21185],
  ['网易杭州', '滨江区网商路599号', 30.19211, 120.19182],
  ['下沙高教园区', '钱塘区学源街', 30.31102, 120.35314],
  ['萧山国际机场', '萧山区空港大道', 30.23434, 120.43396],
  ['萧山万象汇', '萧山区金城路1009号', 30.17862, 120.26302],
];

export async function seedPlaces(trx: Db): Promise<void> {
  await insertAll(
    trx,
    'map_places',
    PLACES.map(([title, address, lat, lng]) => ({
      title,
      address: `浙江省杭州市${address}`,
      city: '杭州市',
      lat,
      lng,
    })),
  );
}
