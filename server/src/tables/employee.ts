import type { DB } from './db_type.ts';

export interface Employee {
  id: number;
  email: string;
  password_hash: string;
  role: number;
  registrado: number;
}

// E-mails compare case-insensitively: the column is COLLATE NOCASE.
export function employeeTable(db: DB) {
  const hostOf = db
    .prepare<[string], string>(
      'SELECT company.host FROM employee JOIN company ON company.id = employee.company_id WHERE employee.email = ?',
    )
    .pluck();
  const byEmail = db.prepare<[string], Employee>(
    'SELECT id, email, password_hash, role, registrado FROM employee WHERE email = ?',
  );
  const roleOf = db.prepare<[number], number>('SELECT role FROM employee WHERE id = ?').pluck();
  const setHash = db.prepare<[string, number]>(
    'UPDATE employee SET password_hash = ? WHERE id = ?',
  );
  const setHashByEmail = db.prepare<[string, string]>(
    'UPDATE employee SET password_hash = ? WHERE email = ?',
  );
  const insert = db.prepare<[number, number | bigint, string, string, number, number]>(
    'INSERT INTO employee (id, company_id, email, password_hash, role, registrado) VALUES (?, ?, ?, ?, ?, ?)',
  );
  return {
    /** The host of the employee's company; undefined for an address not in the directory. */
    companyHost: (email: string) => hostOf.get(email),
    byEmail: (email: string) => byEmail.get(email),
    /** undefined for an unknown employee. */
    roleOf: (id: number) => roleOf.get(id),
    storeHash: (id: number, hash: string) => void setHash.run(hash, id),
    /** How many employees (0 or 1) got the new hash. */
    storeHashByEmail: (email: string, hash: string) => setHashByEmail.run(hash, email).changes,
    add: (e: Omit<Employee, 'password_hash'>, companyId: number | bigint, hash: string) =>
      void insert.run(e.id, companyId, e.email, hash, e.role, e.registrado),
  };
}
