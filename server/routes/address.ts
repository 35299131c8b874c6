/*
 * Registers the endpoints that list, save and delete a member's delivery addresses. All of them
 * require a login, and every statement on the table is bound to the caller's id from the token. A
 * save passes the body schema, then a check and cleaning of its texts, and finally a transaction
 * that keeps at most one default per user.
 */
import type { FastifyPluginAsync } from 'fastify';
import { serverTime } from '../clock';
import { fail, ok, Result } from '../reply';
import { route } from '../route';
import { FLAG, ID } from '../schema';
import { hasStoredText, storedText } from '../storedText';

/**
 * Used both for an id that does not exist and for one of another user, so the answer does not tell
 * the two apart.
 */
const NO_ADDRESS = '收货地址不存在';

/** The address's texts with their longest lengths; each must hold something besides blanks. */
const TEXT_FIELDS = {
  provinceName: 32,
  cityName: 32,
  areaName: 32,
  detailedAddress: 120,
  consigneeName: 32,
  consigneeTel: 20,
} as const;
/**
 * `Object.keys` is typed as plain strings, hence the cast. This list drives the schema, the check
 * and the cleaning, but the SQL statements name their columns themselves, so a new text field must
 * be added there too.
 */
const TEXTS = Object.keys(TEXT_FIELDS) as (keyof typeof TEXT_FIELDS)[];

/** Text that must hold something besides spaces. */
const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength, pattern: '\\S' });
/** A region code of the picker, as text or number. */
const REGION_CODE = {
  anyOf: [
    { type: 'string', pattern: '^[0-9]{1,12}$' },
    { type: 'integer', minimum: 0 },
  ],
};

/**
 * The body as it is after validation. Without an `id` the save creates an address.
 */
interface AddressBody {
  id?: number;
  province: string | number;
  city: string | number;
  area: string | number;
  provinceName: string;
  cityName: string;
  areaName: string;
  detailedAddress: string;
  consigneeName: string;
  consigneeTel: string;
  isDefault: 0 | 1;
}

const address: FastifyPluginAsync = async (app) => {
  /** The caller's addresses, the whole list, the default first. */
  route(app, 'POST', 'Basics/Apis/address/getAddressAll', { auth: true }, (_req, user) =>
    ok(
      app.db
        .prepare(
          `SELECT id, consigneeName, consigneeTel, province, city, area, provinceName, cityName, areaName,
             detailedAddress, isDefault
           FROM addresses WHERE userId = ? ORDER BY isDefault DESC, id`,
        )
        .all(user.id),
    ),
  );

  /** Creates, or with an `id` updates the caller's own address; a new default clears the others. */
  route<AddressBody>(
    app,
    'POST',
    'Basics/Apis/address/saveAddress',
    {
      auth: true,
      body: {
        type: 'object',
        required: ['province', 'city', 'area', ...TEXTS, 'isDefault'],
        properties: {
          id: ID,
          province: REGION_CODE,
          city: REGION_CODE,
          area: REGION_CODE,
          ...Object.fromEntries(TEXTS.map((key) => [key, text(TEXT_FIELDS[key])])),
          isDefault: FLAG,
        },
        additionalProperties: false,
      },
    },
    (req, user) => {
      // `id` is kept apart because its presence decides between update and insert.
      const { id, ...fields } = req.body;
      // The schema accepts a text made up only of invisible characters such as U+202E, which match
      // `\S`; this check refuses it before anything is written.
      if (TEXTS.some((key) => !hasStoredText(fields[key])))
        return fail(Result.badRequest, '收货地址信息不完整');
      // Later entries win: cleaned texts replace the raw ones, and region codes become text, so
      // 110000 and '110000' are stored alike.
      const row = {
        ...fields,
        ...Object.fromEntries(TEXTS.map((key) => [key, storedText(fields[key])])),
        province: String(fields.province),
        city: String(fields.city),
        area: String(fields.area),
        userId: user.id,
      };
      // Clearing the old default and writing the address succeed or fail together, so a failed
      // write does not cost the user their default.
      const save = app.db.transaction(() => {
        if (id !== undefined) {
          // Ownership is checked before any write. Otherwise a save with a foreign id and
          // `isDefault` 1 would clear the caller's default and still answer 404.
          const own = app.db.prepare('SELECT 1 FROM addresses WHERE id = ? AND userId = ?').get(id, user.id);
          if (!own) return undefined;
        }
        // Has to run before the address is written, or it would clear the new default as well.
        // Saving the current default with 0 leaves the user with none.
        if (row.isDefault === 1) {
          app.db
            .prepare('UPDATE addresses SET isDefault = 0 WHERE userId = ? AND isDefault = 1')
            .run(user.id);
        }
        if (id !== undefined) {
          app.db
            .prepare(
              `UPDATE addresses SET consigneeName = @consigneeName, consigneeTel = @consigneeTel,
                 province = @province, city = @city, area = @area, provinceName = @provinceName,
                 cityName = @cityName, areaName = @areaName, detailedAddress = @detailedAddress,
                 isDefault = @isDefault
               WHERE id = @id AND userId = @userId`,
            )
            .run({ ...row, id });
          return id;
        }
        // `created` is set on insert only; the update above leaves it alone.
        return app.db
          .prepare(
            `INSERT INTO addresses (userId, consigneeName, consigneeTel, province, city, area, provinceName,
               cityName, areaName, detailedAddress, isDefault, created)
             VALUES (@userId, @consigneeName, @consigneeTel, @province, @city, @area, @provinceName,
               @cityName, @areaName, @detailedAddress, @isDefault, @created)`,
          )
          .run({ ...row, created: serverTime(app.clock.now()) }).lastInsertRowid as number;
      });
      const saved = save();
      // `undefined` means just that the id is not one of the caller's. The insert id is cast, not
      // converted, above, so `Number` makes sure the reply holds a plain number.
      return saved === undefined ? fail(Result.notFound, NO_ADDRESS) : ok({ id: Number(saved) });
    },
  );

  route<Record<string, unknown>, { dataId: number }>(
    app,
    'DELETE',
    'Basics/Apis/address/deleteAddress',
    {
      auth: true,
      query: {
        type: 'object',
        required: ['dataId'],
        properties: { dataId: ID },
        additionalProperties: false,
      },
    },
    (req, user) => {
      // Deleting the default does not promote another address. Deleting the same id twice answers
      // 404 the second time, as no row changes.
      const removed = app.db
        .prepare('DELETE FROM addresses WHERE id = ? AND userId = ?')
        .run(req.query.dataId, user.id);
      return removed.changes ? ok(null) : fail(Result.notFound, NO_ADDRESS);
    },
  );
};

export default address;
