/*
 * Creates the base schema and, in reverse, drops it. The up step asks the dialect helpers once for
 * the id column and the float type, then awaits one statement at a time, parents first, so that a
 * foreign key points at a table that already exists. Most rows hang off users: deleting a user
 * cascades to sessions, codes, tokens, children, diet entries, intakes and the user's
 * notifications, and deleting a child cascades to its measurements, diet entries and intakes.
 * Kysely records applied migrations by name, so an edit here does not reach a database that has
 * already run this one; later changes need a new migration.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import { floatType, idColumn } from '../dialect.ts';

/** The whole data model of the wire records. */
export async function up(db: Kysely<any>): Promise<void> {
  // One builder callback serves every table with a generated id. Two tables go without it:
  // rate_limits is keyed by its text key and food_category_foods by a pair of ids.
  const id = idColumn(db);
  const real = floatType(db);

  // Dates and times are text without a default throughout the schema, so each insert must supply
  // them. Comparing or sorting them in SQL is text comparison, which follows time only if all
  // writers use one sortable format. Email, mobile and the two provider ids may be null, and a
  // unique column still accepts many nulls, so accounts lacking one of them do not collide.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', id)
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('email', 'text')
    .addColumn('mobile', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text')
    .addColumn('verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('blocked', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('google_id', 'text', (c) => c.unique())
    .addColumn('facebook_id', 'text', (c) => c.unique())
    .addColumn('image', 'text')
    .addColumn('device_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('users_email_unique').on('users').unique().expression(sql`lower(email)`).execute();

  // The unique constraint on token_hash brings its own index, so finding a session by its hash
  // needs no further one.
  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // Serves lookups by user and also the cascade, which must find a deleted user's sessions;
  // neither database indexes a foreign key by itself.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // Unlike the token hashes, code_hash is not unique, so equal hashes may occur in several rows
  // and a code has to be looked up together with its user. The attempts counter starts at 0 for
  // each new row.
  await db.schema
    .createTable('one_time_codes')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('one_time_codes_user').on('one_time_codes').column('user_id').execute();

  // used_at is nullable, so a token row can be inserted before it has a time of use.
  await db.schema
    .createTable('reset_tokens')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('reset_tokens_user').on('reset_tokens').column('user_id').execute();

  // The primary key allows one row per key, so a repeated key has to update the existing row.
  // Neither window_start nor count has a default; the first insert must give both.
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .execute();

  // One table holds the choices of every kind, told apart by the kind column. It must come before
  // children, which references it six times.
  await db.schema
    .createTable('lookup_items')
    .addColumn('id', 'integer', id)
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('score', 'integer')
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // With kind first and sort_order second, the index can return one kind's items already in
  // display order.
  await db.schema.createIndex('lookup_items_kind').on('lookup_items').columns(['kind', 'sort_order']).execute();

  // The argument only labels the call and does not enter the constraint, which is the same for all
  // six columns. They stay nullable because deleting a lookup item sets them to null and keeps the
  // child.
  const lookup = (_kind: string) => (c: ColumnDefinitionBuilder) => c.references('lookup_items.id').onDelete('set null');
  await db.schema
    .createTable('children')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('dob', 'text', (c) => c.notNull())
    .addColumn('gender', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('education', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('parent_occupation_id', 'integer', lookup('parent_occupation'))
    .addColumn('education_family_head_id', 'integer', lookup('education_of_the_family'))
    .addColumn('monthly_income_id', 'integer', lookup('monthly_income'))
    .addColumn('type_of_treatment_id', 'integer', lookup('type_of_treatment'))
    .addColumn('menstrual_status_id', 'integer', lookup('menstrual_status'))
    .addColumn('diganosis_id', 'integer', lookup('diganosis'))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('patient_family_history_of_cancer', 'text', (c) => c.notNull().defaultTo('No'))
    .addColumn('clinical', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('biochemical', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('children_user').on('children').column('user_id').execute();

  // Measurements are nullable, so a value that was not taken stays distinct from 0; the nutrient
  // columns of foods, by contrast, default to 0.
  await db.schema
    .createTable('anthropometry')
    .addColumn('id', 'integer', id)
    .addColumn('child_id', 'integer', (c) => c.notNull().references('children.id').onDelete('cascade'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('height', real)
    .addColumn('weight', real)
    .addColumn('bmi', real)
    .addColumn('healthy_weight_for_height', real)
    .addColumn('waist_circumference', real)
    .addColumn('hip_circumference', real)
    .addColumn('waist_hip_ratio', real)
    .addColumn('mac', real)
    .addColumn('tsfc', real)
    .addColumn('goal', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Not unique: a child may have several rows for one date. Leading with child_id, the index also
  // serves queries by child alone.
  await db.schema.createIndex('anthropometry_child_date').on('anthropometry').columns(['child_id', 'date']).execute();

  await db.schema
    .createTable('diet_entries')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('child_id', 'integer', (c) => c.notNull().references('children.id').onDelete('cascade'))
    .addColumn('wakeup_time', 'text', (c) => c.notNull())
    .addColumn('bed_time', 'text', (c) => c.notNull())
    .addColumn('diet_type', 'text', (c) => c.notNull())
    .addColumn('detail', 'text')
    .addColumn('food_allergies', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('diet_entries_user').on('diet_entries').column('user_id').execute();
  await db.schema.createIndex('diet_entries_child').on('diet_entries').column('child_id').execute();

  await db.schema
    .createTable('food_categories')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('foods')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('food_weight', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('calories', real, (c) => c.notNull().defaultTo(0))
    .addColumn('protein', real, (c) => c.notNull().defaultTo(0))
    .addColumn('fats', real, (c) => c.notNull().defaultTo(0))
    .addColumn('carbo', real, (c) => c.notNull().defaultTo(0))
    .addColumn('iron', real, (c) => c.notNull().defaultTo(0))
    .addColumn('fibre', real, (c) => c.notNull().defaultTo(0))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('photo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('retired', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The composite key stops a food from being listed twice in one category, while it may appear in
  // many categories. Deleting either side removes just the link.
  await db.schema
    .createTable('food_category_foods')
    .addColumn('category_id', 'integer', (c) => c.notNull().references('food_categories.id').onDelete('cascade'))
    .addColumn('food_id', 'integer', (c) => c.notNull().references('foods.id').onDelete('cascade'))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('food_category_foods_pk', ['category_id', 'food_id'])
    .execute();
  // The primary key starts with category_id and so does not help a search by food; this index
  // does.
  await db.schema.createIndex('food_category_foods_food').on('food_category_foods').column('food_id').execute();

  // food_id has no delete action, unlike the other two references, so a food that any intake uses
  // cannot be deleted while foreign keys are enforced. Recorded intakes therefore keep their food.
  await db.schema
    .createTable('intakes')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('child_id', 'integer', (c) => c.notNull().references('children.id').onDelete('cascade'))
    .addColumn('food_id', 'integer', (c) => c.notNull().references('foods.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('ftime', 'text', (c) => c.notNull())
    .addColumn('qty', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('other_foods', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('photo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Fits reading one child's intakes for a day or a range of days: child_id is matched exactly,
  // then day is scanned in text order.
  await db.schema.createIndex('intakes_child_day').on('intakes').columns(['child_id', 'day']).execute();
  await db.schema.createIndex('intakes_user').on('intakes').column('user_id').execute();

  // user_id may be null here, so a notification can belong to no single user; such a row is
  // untouched when users are deleted.
  await db.schema
    .createTable('notifications')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('notifications_user').on('notifications').column('user_id').execute();

  // This table and the two gallery tables have no foreign keys, so their place in the order is
  // free.
  await db.schema
    .createTable('downloads')
    .addColumn('id', 'integer', id)
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_date', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('gallery_images')
    .addColumn('id', 'integer', id)
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('gallery_videos')
    .addColumn('id', 'integer', id)
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

/**
 * Destroys all rows along with the tables; the indexes go with them.
 */
export async function down(db: Kysely<any>): Promise<void> {
  // The exact reverse of creation, so referencing tables go first. For example, intakes must be
  // dropped before foods, since PostgreSQL refuses to drop a table that a foreign key still points
  // at. A table added to the up step belongs at the matching place here.
  for (const table of [
    'gallery_videos', 'gallery_images', 'downloads', 'notifications', 'intakes', 'food_category_foods', 'foods',
    'food_categories', 'diet_entries', 'anthropometry', 'children', 'lookup_items', 'rate_limits', 'reset_tokens',
    'one_time_codes', 'sessions', 'users',
  ]) {
    // ifExists lets the loop pass over tables that are already gone, and awaiting each drop keeps
    // the order.
    await db.schema.dropTable(table).ifExists().execute();
  }
}
