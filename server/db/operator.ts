import type { Db } from './index.ts';

/** An order as the console's lists show it, with its customer. */
export interface ConsoleOrder {
  id: number;
  unique_id: string;
  payment_method: string;
  payment_state: string;
  order_status: string;
  address: string;
  total_paise: number;
  receipt: string;
  carrier: string;
  tracking_number: string;
  created_at: number;
  name: string;
  phone: string;
  slot_starts_at: number | null;
  slot_ends_at: number | null;
}

/** A loan application as the console lists it. */
export interface ConsoleApplication {
  id: number;
  drn_no: string;
  loan_status: string;
  created_at: number;
  name: string;
  phone: string;
  policy: string;
  bank: string;
}

/** One line of the operators' audit trail, with who did it (none once his account is gone). */
export interface AuditEntry {
  at: number;
  action: string;
  subject: string;
  detail: string;
  operator: string | null;
}

/** What the operator console reads and writes besides the order moves: its lists, loan states, its audit trail. */
export function consoleRepository(db: Db) {
  const ordersIn = db.prepare<[string, string], ConsoleOrder>(
    `SELECT o.id, o.unique_id, o.payment_method, o.payment_state, o.order_status, o.address, o.total_paise,
            o.receipt, o.carrier, o.tracking_number, o.created_at, u.name, u.phone, o.slot_starts_at, o.slot_ends_at
       FROM orders o JOIN users u ON u.id = o.user_id
      WHERE o.order_status IN (SELECT value FROM json_each(?))
        AND o.payment_method IN (SELECT value FROM json_each(?))
      ORDER BY o.created_at, o.id LIMIT 200`,
  );
  const linesOf = db.prepare<[number], { name: string; size: string; quantity: number }>(
    'SELECT name, size, quantity FROM order_lines WHERE order_id = ? ORDER BY position',
  );
  const attachedReceipt = db.prepare<[string], { type: string }>(
    'SELECT type FROM receipts WHERE name = ? AND order_id IS NOT NULL',
  );
  const applications = db.prepare<[], ConsoleApplication>(
    `SELECT a.id, a.drn_no, a.loan_status, a.created_at, a.name, a.phone, p.name AS policy, b.name AS bank
       FROM loan_applications a JOIN loan_policies p ON p.id = a.loan_id JOIN banks b ON b.id = p.bank_id
      ORDER BY a.created_at DESC, a.id DESC LIMIT 200`,
  );
  const applicationByDrn = db.prepare<[string], { id: number; loan_status: string }>(
    'SELECT id, loan_status FROM loan_applications WHERE drn_no = ?',
  );
  const setLoanStatus = db.prepare<[string, number]>(
    'UPDATE loan_applications SET loan_status = ? WHERE id = ?',
  );
  const addLoanState = db.prepare<[number, string, number, string]>(
    'INSERT INTO loan_application_states (application_id, state, at, note) VALUES (?, ?, ?, ?)',
  );
  const audit = db.prepare<[number, string, string, string, number]>(
    'INSERT INTO order_actions (operator_id, user_id, action, subject, detail, at) VALUES (?, NULL, ?, ?, ?, ?)',
  );
  const auditList = db.prepare<[], AuditEntry>(
    `SELECT a.at, a.action, a.subject, a.detail, o.name AS operator
       FROM order_actions a LEFT JOIN operators o ON o.id = a.operator_id
      ORDER BY a.at DESC, a.id DESC LIMIT 200`,
  );

  return {
    /** The orders in one of these states and paid one of these ways, oldest first, at most 200. */
    ordersIn: (states: readonly string[], methods: readonly string[]) =>
      ordersIn.all(JSON.stringify(states), JSON.stringify(methods)),
    linesOf: (orderId: number) => linesOf.all(orderId),
    /** A receipt an order was placed with (a loose one is the customer's alone). */
    attachedReceipt: (name: string) => attachedReceipt.get(name),
    /** Newest first, at most 200. */
    applications: () => applications.all(),
    applicationByDrn: (drn: string) => applicationByDrn.get(drn),
    /** The application's state, and the step on its timeline the customer sees. */
    setLoanStatus: (id: number, state: string, at: number, note: string) => {
      setLoanStatus.run(state, id);
      addLoanState.run(id, state, at, note);
    },
    audit: (operatorId: number, action: string, subject: string, detail: string, at: number) =>
      void audit.run(operatorId, action, subject, detail, at),
    /** Newest first, at most 200. */
    auditList: () => auditList.all(),
  };
}
