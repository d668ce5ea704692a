// The customers' cars; a deleted car stays, hidden, since orders keep naming it.
import { sql, type Db } from '../db/storage'

export interface CarRecord {
  id: number
  car_brand: string
  car_type: string
  license_plate: string
  color: string
}

export type CarFields = Omit<CarRecord, 'id'>

const Cars = {
  ofUser: sql<CarRecord>('SELECT id, car_brand, car_type, license_plate, color FROM cars WHERE user_id = ? AND deleted = 0 ORDER BY id'),
  own: sql<{ id: number }>('SELECT id FROM cars WHERE id = ? AND user_id = ? AND deleted = 0'),
  // added only while the user has fewer cars than the limit
  insert: sql<{ id: number }>(
    `INSERT INTO cars (user_id, car_brand, car_type, license_plate, color, created_at) SELECT ?, ?, ?, ?, ?, ?
     WHERE (SELECT COUNT(*) FROM cars WHERE user_id = ? AND deleted = 0) < ? RETURNING id`,
  ),
  update: sql('UPDATE cars SET car_brand = ?, car_type = ?, license_plate = ?, color = ? WHERE id = ? AND user_id = ? AND deleted = 0'),
  hide: sql('UPDATE cars SET deleted = 1 WHERE id = ? AND user_id = ? AND deleted = 0'),
}

export function carsOfUser(db: Db, userId: number): Promise<CarRecord[]> {
  return db.all(Cars.ofUser, userId)
}

export async function isOwnCar(db: Db, userId: number, carId: number): Promise<boolean> {
  return (await db.get(Cars.own, carId, userId)) !== undefined
}

/** A new car of the user, or undefined when the user has `limit` cars already. */
export async function insertCar(db: Db, userId: number, car: CarFields, now: number, limit: number): Promise<number | undefined> {
  return (await db.get(Cars.insert, userId, car.car_brand, car.car_type, car.license_plate, car.color, now, userId, limit))?.id
}

/** Answers whether the user had the car to change. */
export async function updateCar(db: Db, userId: number, carId: number, car: CarFields): Promise<boolean> {
  return (await db.run(Cars.update, car.car_brand, car.car_type, car.license_plate, car.color, carId, userId)) === 1
}

export async function hideCar(db: Db, userId: number, carId: number): Promise<boolean> {
  return (await db.run(Cars.hide, carId, userId)) === 1
}
