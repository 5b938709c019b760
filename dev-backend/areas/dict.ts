// "/dict": small code → label dictionaries.
import { defineArea, op, requireText } from '../area'

const dictionaries: Record<string, [value: string, label: string][]> = {
  pet_type: [
    ['DOG', '狗狗'],
    ['CAT', '猫猫'],
    ['HAMSTER', '仓鼠'],
    ['RABBIT', '兔兔'],
    ['TURTLE', '乌龟'],
    ['PARROT', '鹦鹉'],
    ['MICRO_PET', '其他（小型）'],
    ['OTHER', '其他（中大型）'],
  ],
  car_type: [
    ['0', '轿车'],
    ['1', 'SUV'],
    ['2', '商务车'],
    ['3', '厢式货车'],
  ],
  keeper_praise: [
    ['XXFZ', '细心负责'],
    ['JSXY', '及时响应'],
    ['RQFW', '服务热情'],
    ['YBZJ', '仪表整洁'],
  ],
  withdraw_status: [
    ['NO', '待处理'],
    ['FAIL', '已驳回'],
    ['YES', '已到账'],
  ],
}

export const dict = defineArea({
  name: 'dict',
  migrations: [
    {
      name: '001-dict-items',
      up: `CREATE TABLE dict_items (
             dict_id TEXT NOT NULL,
             value TEXT NOT NULL,
             label TEXT NOT NULL,
             sort INTEGER NOT NULL,
             PRIMARY KEY (dict_id, value)
           );`,
    },
  ],
  seed(db) {
    const insert = db.prepare('INSERT INTO dict_items (dict_id, value, label, sort) VALUES (?, ?, ?, ?)')
    for (const [id, items] of Object.entries(dictionaries)) items.forEach(([value, label], i) => insert.run(id, value, label, i))
  },
  ops: [
    op('official', '/dict/should/dictList', ({ db, body }) =>
      db.prepare('SELECT value, label FROM dict_items WHERE dict_id = ? ORDER BY sort').all(requireText(body, 'id')),
    ),
  ],
})
