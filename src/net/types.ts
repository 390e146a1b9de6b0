// Record shapes that screens hand to each other in route params and that the query modules read too.
// They live below the app layer, so the request layer never imports the app.

/** An id as the server sends it: a number, or its digits as text. */
export type Id = number | string;

/** One advertising plan of the plan lists. */
export interface PlanEntry {
  advertisement_id: Id;
  advertisement_no: string;
  title: string;
  /** Compared as text or number alike. */
  status: number | string;
  position: string;
  start_time: string;
  end_time: string;
  pay_amount: number | string;
  /** Stored paths of the material; the details show the first. */
  img_location: string | string[];
  create_time: string;
  pay_time: string;
}
