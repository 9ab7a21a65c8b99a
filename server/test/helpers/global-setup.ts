export default function setup(): void {
  if (!process.env.DATABASE_URL) {
    console.log('PostgreSQL skipped: set DATABASE_URL to run every storage and API test against PostgreSQL as well.');
  }
}
